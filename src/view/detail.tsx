import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { PosController, infoValueText, loggerLabel, sensorLabel } from '../controller/posController';
import type { PosEntry, ScrollRequest } from '../controller/posController';
import { IdlePriority, whenIdle } from '../core/idleWork';
import { useController, useServices } from '../core/services';
import { prefetchChart } from '../widgets/chart';
import { Dialog } from '../widgets/ui/Overlay';
import { ProgressImage } from '../widgets/ProgressImage';
import { SensorIcon } from '../widgets/SensorIcon';
import { attachStripScroll } from '../widgets/stripScroll';
import { Shimmer } from '../widgets/ui/Shimmer';
import { IconButton, TapButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import {
  arrowBack,
  check,
  close,
  construction,
  info,
  location,
  navigation,
  search,
} from '../widgets/ui/icons';
import { DocumentTitle, Header, Page, Title } from '../widgets/ui/Page';
import { PullToRefresh } from '../widgets/ui/PullToRefresh';
import './detail.css';

type Props = { readonly c: PosController };

/** The station list of one category: chooser, latest readings and the station's facts. */
export const Detail = observer(function Detail() {
  const c = useController(PosController);

  return (
    <Page className="pos-page">
      <PosTitle c={c} />
      <Header fill start={<HeaderStart c={c} />} end={<HeaderEnd c={c} />}>
        <HeaderMiddle c={c} />
      </Header>
      <PullToRefresh className="pos-content" onRefresh={c.refreshData}>
        <PosBody c={c} />
      </PullToRefresh>
      <InfoDialog c={c} />
      <ChartPrefetch c={c} />
    </Page>
  );
});

const PosBody = observer(function PosBody({ c }: Props) {
  if (c.tanpaPos) {
    return (
      <div className="pos-body pos-empty" role="status">
        <Icon icon={location} />
        <p className="pos-empty-title">Belum ada pos di kategori ini</p>
        <p>Tarik layar ke bawah untuk memuat ulang, atau pilih kategori lain.</p>
      </div>
    );
  }
  return (
    <div className="pos-body">
      <ChipStrip c={c} />
      <Readings c={c} />
    </div>
  );
});

/** The chosen station's readings, named by it: also while a search hides its chip. */
const Readings = observer(function Readings({ c }: Props) {
  return (
    <section aria-label={c.loadingData ? undefined : c.namaLogger}>
      <DateBar c={c} />
      <h2 className="pos-heading">Data Sensor</h2>
      <SensorList c={c} />
      <h2 className="pos-heading">Data Logger</h2>
      <LoggerGrid c={c} />
    </section>
  );
});

const PosTitle = observer(function PosTitle({ c }: Props) {
  return <DocumentTitle title={c.namaTabel} />;
});

const HeaderStart = observer(function HeaderStart({ c }: Props) {
  const { nav } = useServices();
  // showTitle is shared by the three header parts: true gives back arrow, title and actions, false
  // gives search mark, field and close button.
  return c.showTitle ? (
    <IconButton icon={arrowBack} label="Kembali" onClick={() => nav.back()} />
  ) : (
    <Icon icon={search} className="pos-search-mark" />
  );
});

const HeaderMiddle = observer(function HeaderMiddle({ c }: Props) {
  if (c.showTitle) return <Title align="start">{c.namaTabel}</Title>;
  // The field is uncontrolled: its text lives in the DOM and each change goes to filter_pos.
  // Leaving the search removes the element, so the next search opens with an empty field.
  return (
    <input
      className="pos-search-field"
      type="text"
      placeholder="Cari ... "
      enterKeyHint="search"
      autoComplete="off"
      ref={(el) => c.myFocusNode?.attach(el)}
      onChange={(e) => c.filter_pos(e.currentTarget.value)}
    />
  );
});

const HeaderEnd = observer(function HeaderEnd({ c }: Props) {
  return (
    <>
      {c.showTitle ? (
        <>
          <IconButton icon={info} label="Informasi" onClick={c.info} />
          <IconButton icon={search} label="Cari" onClick={c.search_pos} />
        </>
      ) : (
        <IconButton icon={close} label="Tutup" onClick={c.search_pos} />
      )}
    </>
  );
});

/** Moves the strip linearly to `target` (clamped to its scroll range) over the request's duration. */
function animateStrip(strip: HTMLElement, start: number, request: ScrollRequest): () => void {
  const max = strip.scrollWidth - strip.clientWidth;
  // alignment is the fraction of the visible width left before the chip. With start 1000,
  // alignment 0.5 and a visible width of 400 the target is 800; with start 100 it would be -100
  // and becomes 0.
  const target = Math.max(0, Math.min(max, start - request.alignment * strip.clientWidth));
  const from = strip.scrollLeft;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Progress comes from elapsed time, not from a frame count, so slow frames do not lengthen the
    // move. After 75 of 300 ms t is 0.25; a duration of zero goes to the end in the first frame
    // and avoids a division by zero.
    const t = request.durationMs > 0 ? Math.min(1, (now - started) / request.durationMs) : 1;
    strip.scrollLeft = from + (target - from) * t;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Both strips return this as their effect's cleanup, so a new request or an unmount stops the
  // running move before another writes scrollLeft.
  return () => cancelAnimationFrame(frame);
}

const STRIP_PADDING = 16;
const CHIP_GAP = 8;
// A short list is drawn whole, as plain boxes that are never measured; a long one only
// around what is on screen, placed by estimated widths.
const DRAWN_WHOLE = 60;
const OVERSCAN = 8;
// Chips whose names are measured whole: the first few screenfuls.
const MEASURED_WHOLE = 24;

/**
 * Chip widths from their texts, before they are drawn, kept per entry. Measuring every name
 * whole shapes each one anew, which was most of the work of opening a list of 1,000 stations:
 * the first screenfuls are measured whole, exactly as drawn, and the rest as the sum of their
 * characters (each measured once), scaled by what kerning took off the names measured whole.
 */
class ChipWidths {
  private readonly codes = new Map<number, number>();
  /**
   * Keyed by the entry object: a replaced entry is measured afresh, and the map does not keep
   * dropped entries in memory.
   */
  private readonly widths = new WeakMap<PosEntry, number>();
  /**
   * undefined means not asked for yet, null that no 2D context is to be had; measure tells the two
   * apart, so the canvas is created once.
   */
  private context: CanvasRenderingContext2D | null | undefined;
  /**
   * Running totals over the names measured whole: their true width here, the sum of their
   * characters below. The quotient is the kerning correction.
   */
  private measuredWhole = 0;
  private summedWhole = 0;

  constructor(private readonly font: string) {}

  of(entry: PosEntry | undefined): number {
    if (!entry) return 120;
    let width = this.widths.get(entry);
    if (width === undefined) {
      // Off and Perbaikan are the two statuses for which Chip draws a badge. An Off station with a
      // name 80.2 wide gives 80.2 + 30 + 26 = 136.2, rounded up to 137.
      const badges = entry.status === 'Off' || entry.status === 'Perbaikan' ? 26 : 0;
      width = Math.ceil(this.nameWidth(entry) + 30 + badges);
      this.widths.set(entry, width);
    }
    return width;
  }

  private nameWidth(entry: PosEntry): number {
    const sum = this.textWidth(entry.nama_pos);
    if (entry.index_awal < MEASURED_WHOLE) {
      const whole = this.measure(entry.nama_pos);
      this.measuredWhole += whole;
      this.summedWhole += sum;
      return whole;
    }
    // If the names measured whole come to 950 and their characters to 1000, a later name summing
    // to 100 is given 95. With no such names yet, the plain sum is used.
    return this.summedWhole > 0 ? (sum * this.measuredWhole) / this.summedWhole : sum;
  }

  private textWidth(text: string): number {
    let sum = 0;
    for (let i = 0; i < text.length;) {
      // Steps by code point: one above 0xffff takes two UTF-16 units, and cutting it in half would
      // measure a broken character. Repeated characters cost one measurement.
      const code = text.codePointAt(i) ?? 0;
      const length = code > 0xffff ? 2 : 1;
      let width = this.codes.get(code);
      if (width === undefined) {
        width = this.measure(text.slice(i, i + length));
        this.codes.set(code, width);
      }
      sum += width;
      i += length;
    }
    return sum;
  }

  private measure(text: string): number {
    if (this.context === undefined) {
      this.context = document.createElement('canvas').getContext('2d');
      if (this.context) this.context.font = this.font;
    }
    // Without a context each UTF-16 unit counts 7.5, so ten letters give 75.
    return this.context ? this.context.measureText(text).width : text.length * 7.5;
  }
}

let pageChipWidths: ChipWidths | undefined;

/** Chip widths in the chips' font, read once (before the strip is drawn, from the page). */
function chipWidths(strip: HTMLElement | null): ChipWidths {
  pageChipWidths ??= new ChipWidths(`14px ${getComputedStyle(strip ?? document.body).fontFamily}`);
  return pageChipWidths;
}

const ChipStrip = observer(function ChipStrip({ c }: Props) {
  if (c.loadingPos) {
    return (
      <div className="pos-strip pos-strip-loading">
        <Shimmer width="50%" height={36} radius={18} />
        <Shimmer width="50%" height={36} radius={18} />
      </div>
    );
  }
  if (c.tanpaHasilCari) {
    return (
      <p className="pos-strip pos-strip-none" role="status">
        Tidak ada pos yang cocok dengan pencarian
      </p>
    );
  }
  // Counts the filtered list, so a search that cuts 1,000 stations to 60 or fewer changes to
  // WholeStrip, and clearing it mounts a WindowedStrip again.
  return c.listPosCari.length <= DRAWN_WHOLE ? <WholeStrip c={c} /> : <WindowedStrip c={c} />;
});

/** Wheel, drag and arrow keys for a strip, for as long as it is drawn. */
function useStripScroll(strip: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = strip.current;
    return el ? attachStripScroll(el) : undefined;
  }, [strip]);
}

const WholeStrip = observer(function WholeStrip({ c }: Props) {
  const strip = useRef<HTMLDivElement>(null);
  useStripScroll(strip);
  const request = c.posScroll;
  useEffect(() => {
    const el = strip.current;
    if (!el || !request) return undefined;
    // One read of the chip's place when the strip moves, instead of measuring every chip.
    const chip = el.querySelector<HTMLElement>(`[data-index="${request.index}"]`);
    if (!chip) return undefined;
    return animateStrip(el, chip.offsetLeft, request);
  }, [request]);
  const selectedId = c.idLogger;
  const stop = tabStop(c.listPosCari, selectedId, 0);
  return (
    <div
      className="pos-strip pos-strip-chips"
      ref={strip}
      role="group"
      aria-label="Pos"
      aria-disabled={!c.canChangePos}
    >
      {c.listPosCari.map((entry, index) => (
        <Chip
          key={entry.index_awal}
          entry={entry}
          position={index}
          selected={entry.code_logger === selectedId}
          tabStop={index === stop}
          onTap={c.tapPos}
        />
      ))}
    </div>
  );
});

const WindowedStrip = observer(function WindowedStrip({ c }: Props) {
  const strip = useRef<HTMLDivElement>(null);
  useStripScroll(strip);
  const list = c.listPosCari;
  // Stable for a given list: a new function makes the virtualizer place every chip again,
  // which a redraw for another reason (the readings arriving) must not cost.
  const estimateSize = useCallback((i: number) => chipWidths(strip.current).of(list[i]), [list]);
  const getItemKey = useCallback((i: number) => list[i]?.index_awal ?? i, [list]);
  const chips = useVirtualizer({
    horizontal: true,
    count: list.length,
    getScrollElement: () => strip.current,
    estimateSize,
    getItemKey,
    gap: CHIP_GAP,
    paddingStart: STRIP_PADDING,
    paddingEnd: STRIP_PADDING,
    overscan: OVERSCAN,
    // Before the strip has a width, draw the first screenful.
    initialRect: { width: 412, height: 44 },
  });
  const request = c.posScroll;
  useEffect(() => {
    const el = strip.current;
    if (!el || !request) return undefined;
    const start = chips.getOffsetForIndex(request.index, 'start')?.[0];
    if (start === undefined) return undefined;
    return animateStrip(el, start, request);
  }, [request, chips]);

  const selectedId = c.idLogger;
  // The drawn chips flow from the first one's offset, so a chip wider than its estimate
  // moves the ones after it without redrawing them.
  const shown = chips.getVirtualItems();
  const drawn = shown.map((item) => list[item.index]).filter((entry) => entry !== undefined);
  const stop = tabStop(drawn, selectedId, shown[0]?.index ?? 0);
  return (
    <div
      className="pos-strip pos-strip-chips pos-strip-windowed"
      ref={strip}
      role="group"
      aria-label="Pos"
      aria-disabled={!c.canChangePos}
    >
      <div
        className="pos-strip-track"
        style={{ width: chips.getTotalSize(), paddingLeft: shown[0]?.start ?? 0 }}
      >
        {shown.map((item) => {
          const entry = list[item.index];
          if (!entry) return null;
          return (
            <Chip
              key={item.key}
              entry={entry}
              position={item.index}
              selected={entry.code_logger === selectedId}
              tabStop={item.index === stop}
              onTap={c.tapPos}
            />
          );
        })}
      </div>
    </div>
  );
});

/**
 * The one chip of the strip that Tab reaches (the arrow keys go on from it): the selected
 * station's, else the first of `drawn`, which starts at position `first`.
 */
function tabStop(drawn: readonly PosEntry[], selectedId: string, first: number): number {
  const at = drawn.findIndex((entry) => entry.code_logger === selectedId);
  return first + Math.max(0, at);
}

// Not an observer: it redraws only when its own props change, so a new selection redraws two
// chips, and the strip's disabled look is drawn once on the strip.
const Chip = memo(function Chip({
  entry,
  position,
  selected,
  tabStop,
  onTap,
}: {
  entry: PosEntry;
  position: number;
  selected: boolean;
  tabStop: boolean;
  onTap: (position: number) => Promise<void>;
}) {
  return (
    <TapButton
      className="pos-chip touch-target"
      data-index={position}
      aria-pressed={selected}
      tabIndex={tabStop ? 0 : -1}
      onTap={() => void onTap(position)}
    >
      {selected && (
        <span className="pos-badge pos-badge-selected" aria-hidden="true">
          <Icon icon={check} />
        </span>
      )}
      <span className="pos-chip-name">{entry.nama_pos}</span>
      {entry.status === 'Off' && (
        <span className="pos-badge pos-badge-off" role="img" aria-label="Off">
          <Icon icon={close} />
        </span>
      )}
      {entry.status === 'Perbaikan' && (
        <span className="pos-badge pos-badge-repair" role="img" aria-label="Perbaikan">
          <Icon icon={construction} className="pos-symbol" />
        </span>
      )}
    </TapButton>
  );
});

const DateBar = observer(function DateBar({ c }: Props) {
  return (
    <div className="pos-date-bar">
      {c.loadingData ? (
        <>
          <Shimmer width="55%" height={16} />
          <Shimmer width="25%" height={16} />
        </>
      ) : (
        <>
          <span>{c.tanggal}</span>
          <span>{c.jam}</span>
        </>
      )}
    </div>
  );
});

const SensorList = observer(function SensorList({ c }: Props) {
  if (c.loadingData) {
    return (
      <div className="pos-sensor-list">
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} height={56} radius={12} />
        ))}
      </div>
    );
  }
  // Names, ids, values and units are parallel lists joined by position. A shorter list leaves a
  // blank instead of the word undefined, and the position in the key keeps rows with equal or
  // missing ids apart.
  return (
    <div className="pos-sensor-list">
      {c.sensorNama.map((nama, i) => (
        <TapButton
          key={`${c.sensorId[i] ?? ''}-${i}`}
          className="pos-sensor-row"
          onTap={() => c.tapSensor(i)}
        >
          <span className="pos-sensor-disc">
            <SensorIcon name={nama} size={28} />
          </span>
          <span className="pos-sensor-label">{sensorLabel(nama)}</span>
          <span className="pos-sensor-value">{`${c.sensorData[i] ?? ''} ${c.sensorSatuan[i] ?? ''}`}</span>
        </TapButton>
      ))}
    </div>
  );
});

const LoggerGrid = observer(function LoggerGrid({ c }: Props) {
  if (c.loadingData) {
    return (
      <div className="pos-logger-grid pos-logger-grid-3">
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} height={88} radius={12} />
        ))}
      </div>
    );
  }
  const columns = c.loggerNama.length < 3 ? 2 : 3;
  return (
    <div className={`pos-logger-grid pos-logger-grid-${columns}`}>
      {c.loggerNama.map((nama, i) => (
        <TapButton
          key={`${c.loggerId[i] ?? ''}-${i}`}
          className="pos-logger-card"
          onTap={() => c.tapLogger(i)}
        >
          <SensorIcon name={nama} size={24} tint="#4FA9E4" />
          <span className="pos-logger-label">{loggerLabel(nama)}</span>
          <span className="pos-logger-value">{`${c.loggerData[i] ?? ''} ${c.loggerSatuan[i] ?? ''}`}</span>
        </TapButton>
      ))}
    </div>
  );
});

const InfoDialog = observer(function InfoDialog({ c }: Props) {
  return (
    <Dialog open={c.infoOpen} label="Informasi Logger" onBackdropTap={c.closeInfo}>
      <div className="pos-info">
        <div className="pos-info-header">Informasi Logger</div>
        <div className="pos-info-scroll">
          <ProgressImage src={c.fotoUrl} height={150} alt={c.namaLogger} />
          <div className="pos-info-rows" role="table">
            {c.infoNama.map((nama, i) => (
              <div className="pos-info-row" role="row" key={i}>
                <span className="pos-info-label" role="rowheader">
                  {nama}
                </span>
                <span className="pos-info-value" role="cell">
                  {infoValueText(c.infoNilai[i] ?? '')}
                </span>
              </div>
            ))}
          </div>
          <button type="button" className="pos-info-map touch-target" onClick={() => void c.openMaps()}>
            Google Map
            <Icon icon={navigation} />
          </button>
        </div>
      </div>
    </Dialog>
  );
});

/** Once the first readings are on screen, the chart code is fetched while the browser is idle. */
const ChartPrefetch = observer(function ChartPrefetch({ c }: Props) {
  // Becomes true when loadingData clears. If loading starts again, the effect's cleanup, which is
  // whatever whenIdle returned, runs before the next wait.
  const idle = !c.loadingData;
  useEffect(() => {
    if (!idle) return undefined;
    return whenIdle('chart code', prefetchChart, IdlePriority.code);
  }, [idle]);
  return null;
});
