/*
 * Draws the result page of a station comparison: a date button, a chart card, a value table and
 * the sheets that open over them. One DetailKomparasiController holds the state; the page
 * component obtains it and hands it down as `c`, and taps go back as calls on its methods. The
 * pieces that read `c` are separate MobX observers, so a changed value redraws the pieces that
 * read it and not the whole page. The chart card picks its look from a single state value, while
 * the table appears whenever the controller has one.
 */
import { observer } from 'mobx-react-lite';
import editIcon from '../assets/edit_icon.svg';
import { DetailKomparasiController } from '../controller/detailKomparasiController';
import { useController, useServices } from '../core/services';
import type { ComparisonDay } from '../page/routes';
import { KomparasiChart } from '../widgets/chart';
import { BottomSheet } from '../widgets/ui/Overlay';
import { PageFrame } from '../widgets/ui/PageFrame';
import { DatePicker } from '../widgets/ui/pickers';
import { Shimmer } from '../widgets/ui/Shimmer';
import { TintedSymbol } from '../widgets/TintedSymbol';
import { DataTable } from '../widgets/ui/DataTable';
import { Icon } from '../widgets/ui/Icon';
import { PullToRefresh } from '../widgets/ui/PullToRefresh';
import { barChart, calendar, infoFill, showChart } from '../widgets/ui/icons';
import { ChooserSheetView, SlotPanel } from './parts/komparasiSlots';
import './detail_komparasi.css';

type Props = { readonly c: DetailKomparasiController };

/**
 * Applies to the drawn chart alone: ChartPlaceholder has its own literal heights, so a change here
 * leaves the loading look as it was.
 */
const CHART_HEIGHT = 250;

/** The comparison result: the day's chart and table of up to three stations; `args`: the day an address names. */
export const Detail_Komparasi = observer(function Detail_Komparasi({
  args,
}: {
  args: ComparisonDay | undefined;
}) {
  const c = useController(DetailKomparasiController, args);

  return (
    <PageFrame title="Hasil Komparasi" end={<EditButton c={c} />}>
      <PullToRefresh className="hasil-content" onRefresh={c.getDataRefresh}>
        <div className="hasil-body">
          {c.showPos && <SlotPanel c={c} />}
          <button type="button" className="hasil-date touch-target" onClick={() => void c.pilihTanggal()}>
            <Icon icon={calendar} />
            <span className="hasil-date-box">{c.tanggalText}</span>
          </button>
          <ChartCard c={c} />
          <ResultTable c={c} />
        </div>
      </PullToRefresh>
      <button type="button" className="hasil-fab" aria-label="Keterangan Data" onClick={c.showList2}>
        <Icon icon={infoFill} />
      </button>
      <ChooserSheetView c={c} />
      <LegendSheet c={c} />
      <DatePicker request={c.picker.current} title="Pilih Tanggal" />
    </PageFrame>
  );
});

const EditButton = observer(function EditButton({ c }: Props) {
  return (
    <button type="button" className="ui-icon-button" aria-label="Ubah Pos" onClick={c.showList}>
      <TintedSymbol src={editIcon} className="hasil-edit" />
    </button>
  );
});

/**
 * There is no default branch, so a new chartCard state needs its own case here; without one the
 * component would return undefined instead of an element.
 */
const ChartCard = observer(function ChartCard({ c }: Props) {
  switch (c.chartCard) {
    case 'loading':
      return <ChartPlaceholder />;
    case 'noSlot':
      return <p className="hasil-message">Pilih Pos Terlebih Dahulu !</p>;
    case 'noData':
      return <p className="hasil-message">Data Tidak Ditemukan</p>;
    case 'chart':
      return <FilledChartCard c={c} />;
  }
});

function ChartPlaceholder() {
  return (
    <div className="hasil-placeholder" data-testid="chart-placeholder">
      <div className="hasil-card">
        <Shimmer height={25} />
        <Shimmer height={25} width="60%" style={{ margin: '8px auto' }} />
        <Shimmer height={270} />
      </div>
      <Shimmer height={35} style={{ marginTop: 12 }} />
      <Shimmer height={60} style={{ marginTop: 4 }} />
    </div>
  );
}

const FilledChartCard = observer(function FilledChartCard({ c }: Props) {
  const { data1, data2, data3 } = c.chartData;
  // The fallback applies when there is no trackball behaviour or it has no colour; `??` keeps a
  // colour of 0, which `||` would replace.
  const tooltipColor = c.trackballBehavior?.tooltipColor ?? 0xff009688;
  // Legend names belong to the slot and are not renumbered: with data in slots 1 and 3 the legend
  // reads "Data 1" and "Data 3". The third slot has the bar symbol, the other two the line symbol.
  return (
    <section className="hasil-card" aria-label={c.judul}>
      <h2 className="hasil-judul">{c.judul}</h2>
      <p className="hasil-tanggal">{c.tanggalPanjang}</p>
      <KomparasiChart
        height={CHART_HEIGHT}
        label={c.judul}
        data1={data1}
        data2={data2}
        data3={data3}
        intervalCh={c.intervalCh}
        tooltipColor={tooltipColor}
      />
      <div className="hasil-legend">
        {c.hasData(1) && <LegendItem symbol={showChart} tone="blue" name="Data 1" />}
        {c.hasData(2) && <LegendItem symbol={showChart} tone="green" name="Data 2" />}
        {c.hasData(3) && <LegendItem symbol={barChart} tone="black" name="Data 3" />}
      </div>
    </section>
  );
});

/**
 * `tone` is added as a CSS class on the symbol. It is typed as a plain string, so the compiler
 * does not catch a name the stylesheet lacks.
 */
function LegendItem({ symbol, tone, name }: { symbol: string; tone: string; name: string }) {
  return (
    <span className="hasil-legend-item">
      <Icon icon={symbol} className={`hasil-legend-symbol ${tone}`} />
      {name}
    </span>
  );
}

const ResultTable = observer(function ResultTable({ c }: Props) {
  // Held in a local so that the null check below also covers the later reads of its columns, units
  // and rows.
  const table = c.rowTable;
  if (!table) return null;
  return (
    <DataTable
      className="hasil-table"
      caption={`Tabel komparasi ${c.tanggalText}`}
      columns={table.columns}
      notes={table.units}
      rows={table.rows}
    />
  );
});

const LegendSheet = observer(function LegendSheet({ c }: Props) {
  const { screen } = useServices();
  // A turned screen is shorter, so the sheet takes a larger share: 0.3 of a height of 800 is 240,
  // while 0.5 of 360 is 180, where 0.3 would leave 108.
  const landscape = screen.orientation === 'landscape';
  // Rows are keyed by their label, so two rows with the same label would clash in React.
  return (
    <BottomSheet
      open={c.legendOpen}
      label="Keterangan Data"
      heightFraction={landscape ? 0.5 : 0.3}
      onBackdropTap={c.closeLegend}
    >
      <div className="hasil-legend-sheet">
        {c.legendRows.map((row) => (
          <div key={row.label} className="hasil-legend-row">
            <span className="hasil-legend-label">{row.label}</span>
            <span className="hasil-legend-text">{row.text}</span>
          </div>
        ))}
      </div>
    </BottomSheet>
  );
});
