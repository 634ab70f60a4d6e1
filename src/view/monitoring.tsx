/*
 * Builds the Monitoring tab, where the user picks a category and a day and then asks for the data.
 * The two cards show the current choices and start the pickers, while MonitoringController holds
 * the values and the open state. The sheet and the date picker are rendered with the page, and
 * what they show follows `sheetOpen` and `picker.current`. The submit button calls
 * `pilihKategori`, and the message under it depends on `isInvalid`.
 */
import { observer } from 'mobx-react-lite';
import { MonitoringController } from '../controller/monitoringController';
import { formatDayValue } from '../core/dates';
import { useController } from '../core/services';
import { BottomSheet } from '../widgets/ui/Overlay';
import { DatePicker } from '../widgets/ui/pickers';
import { Icon } from '../widgets/ui/Icon';
import { TapButton } from '../widgets/ui/Button';
import { ChoiceList } from '../widgets/ui/ChoiceList';
import { calendar, category, chevronRight, viewKanban } from '../widgets/ui/icons';
import { Content, Header, Page, Title } from '../widgets/ui/Page';
import './monitoring.css';

type Props = { readonly c: MonitoringController };

/** The Monitoring tab: a category and a day, then the recap table. */
export const Monitoring = observer(function Monitoring() {
  const c = useController(MonitoringController);
  return (
    <Page className="monitoring-page">
      <Header
        tone="plain"
        fill
        className="monitoring-toolbar"
        start={
          <span className="monitoring-title-badge">
            <Icon icon={viewKanban} className="monitoring-title-symbol" />
          </span>
        }
      >
        <Title align="start">
          <span className="monitoring-title">Monitoring</span>
        </Title>
      </Header>
      <Content className="monitoring-content">
        <div className="monitoring-body">
          <CategoryCard c={c} />
          <DateCard c={c} />
          <TapButton className="monitoring-submit" onTap={c.pilihKategori}>
            Lihat Data
          </TapButton>
          {c.isInvalid && (
            <p className="monitoring-invalid" role="alert">
              Pilih Kategori Terlebih Dahulu !
            </p>
          )}
        </div>
      </Content>
      <CategorySheet c={c} />
      <DatePicker request={c.picker.current} title="Pilih Tanggal" />
    </Page>
  );
});

const CategoryCard = observer(function CategoryCard({ c }: Props) {
  // An empty id stands for "nothing chosen yet". In that case the prompt takes the place of the
  // value; once an id is set, the same prompt moves up as a small caption over the category's
  // name.
  const chosen = c.idKategori !== '';
  // The handler here is `pilihKategori1`; the similarly named `pilihKategori` belongs to the
  // submit button, so the two must not be swapped.
  return (
    <button type="button" className="monitoring-card" onClick={c.pilihKategori1}>
      <span className="monitoring-badge">
        <Icon icon={category} className="monitoring-badge-symbol" />
      </span>
      <span className="monitoring-card-text">
        {chosen ? (
          <>
            <span className="monitoring-card-caption">Pilih Kategori</span>
            <span className="monitoring-card-value">{c.namaKategori}</span>
          </>
        ) : (
          <span className="monitoring-card-value">Pilih Kategori</span>
        )}
      </span>
      <Icon icon={chevronRight} className="monitoring-chevron" />
    </button>
  );
});

const DateCard = observer(function DateCard({ c }: Props) {
  // `void` discards the result of the call, so nothing here waits for the picker. A new day
  // becomes visible through `c.tanggal`, which this observer reads. Unlike the category, the day
  // has no branch for a missing value.
  return (
    <button type="button" className="monitoring-card" onClick={() => void c.pilih_tanggal()}>
      <span className="monitoring-badge">
        <Icon icon={calendar} className="monitoring-badge-symbol" />
      </span>
      <span className="monitoring-card-text">
        <span className="monitoring-card-value">{formatDayValue(c.tanggal)}</span>
      </span>
    </button>
  );
});

/**
 * `listNama` and `listIdKategori` are parallel lists: position i in both must describe the same
 * category. The rows show names while the mark compares ids, so with ids ['a', 'b'] and
 * `idKategori` 'b' the second row is marked. Reordering one list alone would mark the wrong name.
 */
const CategorySheet = observer(function CategorySheet({ c }: Props) {
  return (
    <BottomSheet
      open={c.sheetOpen}
      label="Pilih Kategori"
      heightFraction={0.3}
      onBackdropTap={c.tutupKategori}
    >
      <ChoiceList
        label="Kategori"
        className="monitoring-sheet-list"
        choiceClassName="monitoring-sheet-row"
        choices={c.listNama}
        isChosen={(i) => c.listIdKategori[i] === c.idKategori}
        onChoose={c.ubahKategori}
      />
    </BottomSheet>
  );
});
