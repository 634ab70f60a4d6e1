// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavHost } from '../../core/navigation';
import { ServicesContext } from '../../core/services';
import { createTestWorld } from '../../testing/testServices';
import { ChoiceList } from './ChoiceList';
import { PageFrame } from './PageFrame';
import { Icon, shapeOf } from './Icon';
import { BottomSheet, FloatingPanel } from './Overlay';
import { arrowBack } from './icons';
import { Spinner } from './Spinner';
import { TextField } from './TextField';

// The tests share one document, so a tree left behind would add its rows, fields and panels to the
// next test's queries.
afterEach(cleanup);

describe('the symbol', () => {
  // An empty label counts as none: the symbol is then decoration and hidden from assistive
  // technology. A null in the table means that the attribute is absent.
  it.each([
    { label: undefined, hidden: 'true', role: null },
    { label: '', hidden: 'true', role: null },
    { label: 'Off', hidden: null, role: 'img' },
  ])('with label $label is hidden or named, never both', ({ label, hidden, role }) => {
    const { container } = render(<Icon icon={arrowBack} label={label} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('aria-hidden')).toBe(hidden);
    expect(svg?.getAttribute('role')).toBe(role);
    // Tests for truth rather than using `??`, because the empty label must also give null, not an
    // empty `aria-label`.
    expect(svg?.getAttribute('aria-label')).toBe(label ? label : null);
  });

  it('draws every path of the symbol in its own view box', () => {
    // The second path has `fill` before `d`, so reading the shape must not depend on `d` coming
    // first.
    const twoPaths = '<svg viewBox="0 0 24 24"><path d="M0 0h4v4z"/><path fill="none" d="M8 8h4v4z"/></svg>';
    const { container } = render(<Icon icon={twoPaths} />);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(Array.from(container.querySelectorAll('path'), (p) => p.getAttribute('d'))).toEqual([
      'M0 0h4v4z',
      'M8 8h4v4z',
    ]);
  });

  it('reads the installed symbols, each with a shape', () => {
    const shape = shapeOf(arrowBack);
    // The box starts at y = -960, so the minus sign must survive the reading; without it the
    // drawing would lie outside the box.
    expect(shape.viewBox).toBe('0 -960 960 960');
    expect(shape.paths).toHaveLength(1);
    expect(shape.paths[0]).toMatch(/^[Mm][\d.-]/);
  });
});

describe('the choice list', () => {
  // Holds the choice, since the list itself just asks `isChosen` for a row and reports a tapped
  // index. It starts at 1, so a list that simply marked its first row would fail.
  function Choices({ blank = false, disabled = false }: { blank?: boolean; disabled?: boolean }) {
    const [chosen, setChosen] = useState(1);
    return (
      <ChoiceList
        label="Kategori"
        choices={['Curah Hujan', 'Duga Air', 'Klimatologi']}
        isChosen={(i) => i === chosen}
        onChoose={setChosen}
        blank={blank}
        disabled={disabled}
      />
    );
  }

  it('is a named radio group whose rows say which one is chosen, and a tap chooses', () => {
    render(<Choices />);
    const group = screen.getByRole('radiogroup', { name: 'Kategori' });
    const rows = within(group).getAllByRole('radio');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Curah Hujan', 'false'],
      ['Duga Air', 'true'],
      ['Klimatologi', 'false'],
    ]);
    fireEvent.click(within(group).getByRole('radio', { name: 'Klimatologi' }));
    // `getByRole` throws on two matches, so this also proves that Duga Air lost its mark.
    expect(within(group).getByRole('radio', { checked: true }).textContent).toBe('Klimatologi');
  });

  it('keeps its rows but neither texts nor marks while blank, and takes no tap while disabled', () => {
    const { container } = render(<Choices blank disabled />);
    const rows = screen.getAllByRole('radio');
    expect(rows).toHaveLength(3);
    // Blank rows have neither text nor symbol but stay in the list, so its row count does not
    // change.
    expect(rows.every((r) => r.textContent === '' && r.querySelector('svg') === null)).toBe(true);
    fireEvent.click(rows[0] as HTMLElement);
    // Had the tap gone through, the first row would be the checked one. The choice stays on the
    // second row, and `aria-checked` still tells it while the row is blank.
    expect(container.querySelector('[aria-checked="true"]')).toBe(rows[1]);
  });
});

describe('the spinner', () => {
  // Without a label the spinner falls back to the name "memuat".
  it.each([
    { props: {}, name: 'memuat' },
    { props: { label: 'Mengunduh' }, name: 'Mengunduh' },
  ])('announces $name while it turns', ({ props, name }) => {
    render(<Spinner {...props} />);
    expect(screen.getByRole('status', { name })).toBeTruthy();
  });

  it('says nothing when hidden', () => {
    const { container } = render(<Spinner hidden />);
    expect(screen.queryByRole('status')).toBeNull();
    // Hidden, it still draws an element, but one that assistive technology skips.
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});

/**
 * Feeds typed text back as `value`; without that state the field would not keep it. The error text
 * is passed in both cases, so `invalid` alone decides whether it shows.
 */
function Field({ invalid }: { invalid: boolean }) {
  const [text, setText] = useState('');
  return (
    <TextField
      label="Username"
      value={text}
      onValue={setText}
      invalid={invalid}
      errorText="Username Tidak Boleh Kosong"
    />
  );
}

describe('the text field', () => {
  it('is found by its label and keeps what is typed', () => {
    render(<Field invalid={false} />);
    const input = screen.getByLabelText('Username');
    fireEvent.change(input, { target: { value: 'admin' } });
    expect((input as HTMLInputElement).value).toBe('admin');
    // A valid field has no `aria-invalid` at all, rather than one set to "false".
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(screen.queryByText('Username Tidak Boleh Kosong')).toBeNull();
  });

  it('shows its error text, tied to the input, only while invalid', () => {
    const view = render(<Field invalid />);
    const input = screen.getByLabelText('Username');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const error = screen.getByText('Username Tidak Boleh Kosong');
    // The description must point at the id of the element that really shows the error.
    expect(input.getAttribute('aria-describedby')).toBe(error.id);
    view.rerender(<Field invalid={false} />);
    expect(screen.queryByText('Username Tidak Boleh Kosong')).toBeNull();
    // `input` is the element found before the rerender. The check holds because the field updates
    // that element in place; a replaced one would keep its old attribute.
    expect(input.getAttribute('aria-describedby')).toBeNull();
  });
});

describe('the page frame', () => {
  it('has one heading, names the tab while on top and goes back with its arrow', async () => {
    const world = await createTestWorld();
    const { nav } = world.services;
    // Clears a title left by an earlier test, so that "Dua" below can come just from the page
    // frame.
    document.title = '';
    act(() => {
      nav.push(() => <PageFrame title="Satu" />);
      nav.push(() => <PageFrame title="Dua" />);
    });
    const { container } = render(
      <ServicesContext.Provider value={world.services}>
        <NavHost navigator={nav} />
      </ServicesContext.Provider>,
    );
    // Entries come in document order, the last one being the top page. Searching inside it keeps a
    // heading of the page beneath out of the count.
    const entries = container.querySelectorAll<HTMLElement>('.nav-entry');
    const top = entries[entries.length - 1];
    if (!top) throw new Error('no page drawn');
    expect(
      within(top)
        .getAllByRole('heading', { level: 1 })
        .map((h) => h.textContent),
    ).toEqual(['Dua']);
    expect(document.title).toBe('Dua');

    fireEvent.click(within(top).getByRole('button', { name: 'Kembali' }));
    // No waiting is needed after the click: the library's `fireEvent` runs inside `act`, so
    // React's updates and effects are done when it returns.
    expect(nav.entries).toHaveLength(1);
    expect(document.title).toBe('Satu');
  });
});

describe('the overlays and the back key', () => {
  // Both panels get the same props, including an `onBack` that closes them, so a difference at the
  // back key comes from the panel type.
  function Panels({ kind }: { kind: 'floating' | 'sheet' }) {
    const [open, setOpen] = useState(true);
    const Panel = kind === 'floating' ? FloatingPanel : BottomSheet;
    return (
      <Panel open={open} label="Panel" className="x" heightFraction={0.5} onBack={() => setOpen(false)}>
        <button type="button">Isi</button>
      </Panel>
    );
  }

  it.each([
    // A panel that is part of its page leaves the back key to the page; Escape closes it.
    ['floating', true],
    ['sheet', false],
  ] as const)('a %s panel stays open at the back key: %s; Escape closes it', async (kind, stays) => {
    const world = await createTestWorld();
    render(
      <ServicesContext.Provider value={world.services}>
        <Panels kind={kind} />
      </ServicesContext.Provider>,
    );
    // Calls the navigator directly, as no real back key exists here; `act` flushes the redraw
    // before the check.
    act(() => world.services.nav.handleBackKey());
    // `queryByRole` gives null for a closed panel where `getByRole` would throw.
    expect(screen.queryByRole('dialog', { name: 'Panel' }) !== null).toBe(stays);
    // The sheet is already closed at this point, so the Escape step runs for the floating panel
    // alone.
    if (!stays) return;
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Panel' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Panel' })).toBeNull();
  });
});
