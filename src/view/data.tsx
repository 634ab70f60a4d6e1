/*
 * Shows the analysis of one sensor: period tabs, a sensor choice, a chart and a table of the same
 * slots. Data creates the controller and passes it to small observers, each redrawn by the fields
 * it reads itself. A tab asks the controller for a picker, Pickers draws the pending request, and
 * the chosen period comes back through the controller's fields. The sensor row works the same way
 * through modalOpen and the sheet. Chart and table test the same three flags, so they appear and
 * disappear together.
 */
import { BottomSheet } from '../widgets/ui/Overlay';
import { DatePicker, YearDialog } from '../widgets/ui/pickers';
import { observer } from 'mobx-react-lite';
import { AnalisaController } from '../controller/analisaController';
import type { Periode } from '../controller/analisaController';
import { useController, useServices } from '../core/services';
import type { AnalysisPeriod } from '../page/routes';
import { AnalysisChart } from '../widgets/chart';
import { PageFrame } from '../widgets/ui/PageFrame';
import { IconButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import { ChoiceList } from '../widgets/ui/ChoiceList';
import { DataTable } from '../widgets/ui/DataTable';
import { chevronRight, download } from '../widgets/ui/icons';
import { PullToRefresh } from '../widgets/ui/PullToRefresh';
import { Spinner } from '../widgets/ui/Spinner';
import { SensorIcon } from '../widgets/SensorIcon';
import { Shimmer } from '../widgets/ui/Shimmer';
import './data.css';

const LIGHT_BLUE = '#EFF6FF';

/**
 * The kind links a tab to its opener in PeriodTabs and to the loaded period; the order here is the
 * order on screen.
 */
const TABS: readonly { kind: Periode; label: string }[] = [
  { kind: 'hari', label: 'Hari' },
  { kind: 'bulan', label: 'Bulan' },
  { kind: 'tahun', label: 'Tahun' },
];

/** A sensor name as shown: its words are joined by "_" in the service. */
function shown(name: string): string {
  // Replaces each underscore, so "Tinggi_Muka_Air" reads "Tinggi Muka Air". The result is for
  // display; the controller keeps the joined form.
  return name.replaceAll('_', ' ');
}

/** The analysis screen of one sensor of one station; `args`: the period an address names. */
export function Data({ args }: { args: AnalysisPeriod | undefined }) {
  // Data is not an observer, so observable fields must be read in the components below it; one
  // read here would not redraw the page when it changes.
  const c = useController(AnalisaController, args);
  return (
    <PageFrame title="Analisa" titleAlign="start" end={<HeaderActions c={c} />}>
      <PullToRefresh className="analisa-content" arc="thick" onRefresh={c.refresh_data2}>
        <div className="analisa-body">
          <HeaderRow c={c} />
          <PeriodTabs c={c} />
          <SensorRow c={c} />
          <ChartCard c={c} />
          <SlotTable c={c} />
        </div>
      </PullToRefresh>
      <Pickers c={c} />
      <SensorSheet c={c} />
    </PageFrame>
  );
}

/**
 * Two separate flags: loadingExport adds the spinner beside the button, while canExport alone
 * decides whether the button can be pressed.
 */
const HeaderActions = observer(function HeaderActions({ c }: { c: AnalisaController }) {
  return (
    <>
      {c.loadingExport && <Spinner className="analisa-export-spinner" label="Mengunduh" />}
      <IconButton icon={download} label="Unduh" disabled={!c.canExport} onClick={() => void c.exportCsv()} />
    </>
  );
});

const HeaderRow = observer(function HeaderRow({ c }: { c: AnalisaController }) {
  return (
    <div className="analisa-header">
      <div className="analisa-icon">
        {c.loadingIcon ? (
          // The screen's own word, in the language it is written in.
          <span className="analisa-icon-loading" lang="en">
            loading
          </span>
        ) : (
          <SensorIcon name={c.iconParam} size={32} />
        )}
      </div>
      <div className="analisa-names">
        <div className="analisa-pos">{c.namaPos}</div>
        <div className="analisa-param">{shown(c.namaParam)}</div>
      </div>
    </div>
  );
});

/** A tab's background: light blue for the loaded period, white otherwise. */
function sesi_waktu(c: AnalisaController, kind: Periode): string {
  // Called while PeriodTabs renders, so MobX counts the read of periode for that observer and the
  // colours follow it.
  return c.periode === kind ? LIGHT_BLUE : '#FFFFFF';
}

const PeriodTabs = observer(function PeriodTabs({ c }: { c: AnalisaController }) {
  // The Record type makes the compiler demand an opener for each Periode, but a new kind also
  // needs an entry in TABS to get a button. The methods are taken off the controller without a
  // call, so they must stay bound to it. The click handler drops their promise, so a failure has
  // to be handled inside them.
  const open: Record<Periode, () => Promise<void>> = {
    hari: c.gantiTanggal,
    bulan: c.ubah_bulan,
    tahun: c.ubahTahun,
  };
  return (
    // Each "tab" opens its picker: buttons that say so, the loaded period marked as current.
    <div className="analisa-tabs" role="group" aria-label="Periode">
      {TABS.map(({ kind, label }) => (
        <button
          key={kind}
          type="button"
          aria-haspopup="dialog"
          aria-current={c.periode === kind}
          className="analisa-tab"
          style={{ background: sesi_waktu(c, kind) }}
          disabled={!c.canChangePeriod}
          onClick={() => void open[kind]()}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Opens the sheet by way of the controller: show_modal is passed as it is, so it must be bound and
 * receives the click event as its argument. The same canChooseSensor flag also disables the list
 * in the sheet.
 */
const SensorRow = observer(function SensorRow({ c }: { c: AnalisaController }) {
  return (
    <button
      type="button"
      className="analisa-sensor-row touch-target"
      disabled={!c.canChooseSensor}
      onClick={c.show_modal}
      aria-label={`Pilih sensor: ${shown(c.namaParam)}`}
    >
      <span>{shown(c.namaParam)}</span>
      <Icon icon={chevronRight} />
    </button>
  );
});

const ChartCard = observer(function ChartCard({ c }: { c: AnalisaController }) {
  // The order of the tests matters: loading wins over both other states, so the placeholders show
  // whatever the other two flags hold.
  if (c.isLoading) {
    return (
      <div className="analisa-placeholder" data-testid="chart-placeholder">
        <div className="analisa-placeholder-card">
          <Shimmer width="60%" height={14} style={{ margin: '0 auto' }} />
          <Shimmer width="40%" height={12} style={{ margin: '8px auto 0' }} />
          <Shimmer height={180} style={{ marginTop: 12 }} />
        </div>
        <Shimmer height={20} style={{ marginTop: 16 }} />
        <Shimmer height={20} style={{ marginTop: 8 }} />
      </div>
    );
  }
  if (c.dataKosong) return <div className="analisa-empty">Data Tidak Ditemukan</div>;
  // Reached when there is data but no discharge formula. With neither data nor formula, the test
  // above has already answered and the formula line is not shown.
  if (!c.rumusDebit) {
    return (
      <div className="analisa-empty">
        <div>Data Tidak Ditemukan</div>
        <div className="analisa-no-formula">Rumus Debit Belum Diatur</div>
      </div>
    );
  }
  return (
    <div className="analisa-card">
      <div className="analisa-card-title">
        <span className="analisa-card-sensor">{shown(c.judulSensor)}</span>
        {' (' + c.satuanData + ')'}
      </div>
      <div className="analisa-card-period">{c.labelPeriode}</div>
      <ChartBody c={c} />
    </div>
  );
});

/**
 * Separate from ChartCard because it is the part that reads the slots: new slots redraw the chart
 * without the card's title and period. A tipeGrafik other than "column" is drawn as a band.
 */
const ChartBody = observer(function ChartBody({ c }: { c: AnalisaController }) {
  const { screen } = useServices();
  const height = screen.hp(screen.orientation === 'landscape' ? 60 : 33);
  return (
    <AnalysisChart
      layout={c.tipeGrafik === 'column' ? 'column' : 'band'}
      sensorName={shown(c.namaParam)}
      slots={c.slots}
      height={height}
    />
  );
});

const SlotTable = observer(function SlotTable({ c }: { c: AnalisaController }) {
  // These are the cases in which ChartCard shows placeholders or a message, so no table stands
  // below them.
  if (c.isLoading || c.dataKosong || !c.rumusDebit) return null;
  // This one choice sets headings, notes and rows, which must agree in number and order: two
  // columns for "column", four otherwise.
  const column = c.tipeGrafik === 'column';
  const tabel_head = column ? ['Waktu', 'Akumulasi'] : ['Waktu', 'Rerata', 'Low', 'High'];
  // Without a unit the brackets go too. With "cm" the four notes are an empty one, "(cm)",
  // "terendah (cm)" and "tertinggi (cm)".
  const unit = c.satuanData === '' ? '' : `(${c.satuanData})`;
  const notes = column ? ['', unit] : ['', unit, `terendah ${unit}`, `tertinggi ${unit}`];
  const tabelBody = c.slots.map(({ time, value, min, max }) =>
    column ? [time, value] : [time, value, min, max],
  );
  return (
    <DataTable
      className="analisa-table"
      caption={`Tabel ${shown(c.judulSensor)}, ${c.labelPeriode}`}
      columns={tabel_head}
      notes={notes}
      rows={tabelBody}
    />
  );
});

const Pickers = observer(function Pickers({ c }: { c: AnalisaController }) {
  // Day and month share one picker and differ by the request's kind, while the year has its own
  // dialog. With no request pending the title falls to "Pilih Tanggal".
  const picker = c.picker.current;
  return (
    <>
      <DatePicker request={picker} title={picker?.kind === 'month' ? 'Pilih Bulan' : 'Pilih Tanggal'} />
      <YearDialog request={c.yearDialog.current} title="Pilih Tahun" />
    </>
  );
});

/**
 * Visibility belongs to the controller: a tap beside the sheet calls tutupModal, and the sheet
 * follows modalOpen.
 */
const SensorSheet = observer(function SensorSheet({ c }: { c: AnalisaController }) {
  return (
    <BottomSheet open={c.modalOpen} label="Pilih sensor" heightFraction={0.4} onBackdropTap={c.tutupModal}>
      <SensorList c={c} />
    </BottomSheet>
  );
});

/**
 * Choices are identified by position, so the names must keep the order of namaParameterList: the
 * index that ChoiceList reports goes straight to ubahParameters. Sorting or filtering here would
 * select another sensor.
 */
const SensorList = observer(function SensorList({ c }: { c: AnalisaController }) {
  return (
    <ChoiceList
      label="Sensor"
      className="analisa-sensor-list"
      choiceClassName="analisa-sheet-row"
      choices={c.namaParameterList.map(shown)}
      isChosen={c.isChosenSensor}
      onChoose={(i) => void c.ubahParameters(i)}
      disabled={!c.canChooseSensor}
      blank={c.isLoading}
    />
  );
});
