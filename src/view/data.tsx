import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic/refresher';
import { BottomSheet } from '../widgets/Overlay';
import { DatePicker, YearDialog } from '../widgets/pickers';
import { chevronForward, download } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AnalisaController } from '../controller/analisaController';
import type { Periode } from '../controller/analisaController';
import { useController, useServices } from '../core/services';
import { AnalysisChart } from '../widgets/chart';
import { PageFrame } from '../widgets/PageFrame';
import { SensorIcon } from '../widgets/SensorIcon';
import { Shimmer } from '../widgets/Shimmer';
import './data.css';

const LIGHT_BLUE = '#EFF6FF';

const TABS: readonly { kind: Periode; label: string }[] = [
  { kind: 'hari', label: 'Hari' },
  { kind: 'bulan', label: 'Bulan' },
  { kind: 'tahun', label: 'Tahun' },
];

/** A sensor name as shown: its words are joined by "_" in the service. */
function shown(name: string): string {
  return name.replaceAll('_', ' ');
}

/** The analysis screen of one sensor of one station. */
export function Data() {
  const c = useController(AnalisaController);
  return (
    <PageFrame title="Analisa" end={<HeaderActions c={c} />}>
      <IonContent className="analisa-content">
        <Refresher c={c} />
        <div className="analisa-body">
          <HeaderRow c={c} />
          <PeriodTabs c={c} />
          <SensorRow c={c} />
          <ChartCard c={c} />
          <DataTable c={c} />
        </div>
      </IonContent>
      <Pickers c={c} />
      <SensorSheet c={c} />
    </PageFrame>
  );
}

const HeaderActions = observer(function HeaderActions({ c }: { c: AnalisaController }) {
  return (
    <>
      {c.loadingExport && (
        <IonSpinner name="crescent" className="analisa-export-spinner" aria-label="Mengunduh" />
      )}
      <IonButton aria-label="Unduh" disabled={!c.canExport} onClick={() => void c.exportCsv()}>
        <IonIcon slot="icon-only" icon={download} />
      </IonButton>
    </>
  );
});

// The refresher's 24 px spinner draws its circle in a 48-unit box: 5 units are 2.5 px.
let spinnerStroke: CSSStyleSheet | undefined;

/** The spinners' circles live in their shadow roots, out of reach of page CSS. */
function thinSpinners(root: HTMLElement): void {
  if (typeof CSSStyleSheet === 'undefined') return;
  if (!spinnerStroke) {
    spinnerStroke = new CSSStyleSheet();
    spinnerStroke.replaceSync('circle { stroke-width: 5 !important; }');
  }
  const sheet = spinnerStroke;
  for (const spinner of root.querySelectorAll('ion-spinner')) {
    const shadow = spinner.shadowRoot;
    if (shadow && !shadow.adoptedStyleSheets.includes(sheet))
      shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, sheet];
  }
}

const Refresher = observer(function Refresher({ c }: { c: AnalisaController }) {
  const handleRefresh = (event: RefresherCustomEvent) => {
    void c.refresh_data2().finally(() => event.detail.complete());
  };
  const handleStart = (event: CustomEvent) => {
    if (event.target instanceof HTMLElement) thinSpinners(event.target);
  };
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={handleRefresh}
      onIonStart={handleStart}
      className="analisa-refresher"
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});

const HeaderRow = observer(function HeaderRow({ c }: { c: AnalisaController }) {
  return (
    <div className="analisa-header">
      <div className="analisa-icon">
        {c.loadingIcon ? (
          <span className="analisa-icon-loading">loading</span>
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
  return c.periode === kind ? LIGHT_BLUE : '#FFFFFF';
}

const PeriodTabs = observer(function PeriodTabs({ c }: { c: AnalisaController }) {
  const open: Record<Periode, () => Promise<void>> = {
    hari: c.gantiTanggal,
    bulan: c.ubah_bulan,
    tahun: c.ubahTahun,
  };
  return (
    <div className="analisa-tabs" role="tablist">
      {TABS.map(({ kind, label }) => (
        <button
          key={kind}
          type="button"
          role="tab"
          aria-selected={c.periode === kind}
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

const SensorRow = observer(function SensorRow({ c }: { c: AnalisaController }) {
  return (
    <button
      type="button"
      className="analisa-sensor-row"
      disabled={!c.canChooseSensor}
      onClick={c.show_modal}
      aria-label={`Pilih sensor: ${shown(c.namaParam)}`}
    >
      <span>{shown(c.namaParam)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
});

const ChartCard = observer(function ChartCard({ c }: { c: AnalisaController }) {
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

const DataTable = observer(function DataTable({ c }: { c: AnalisaController }) {
  if (c.isLoading || c.dataKosong || !c.rumusDebit) return null;
  const column = c.tipeGrafik === 'column';
  const tabel_head = column ? ['Waktu', 'Akumulasi'] : ['Waktu', 'Rerata', 'Low', 'High'];
  const tabelBody = c.slots.map(({ time, value, min, max }) =>
    column ? [time, value] : [time, value, min, max],
  );
  return (
    <table className="analisa-table">
      <caption className="visually-hidden">{`Tabel ${shown(c.judulSensor)}, ${c.labelPeriode}`}</caption>
      <thead>
        <tr>
          {tabel_head.map((head) => (
            <th key={head} scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {tabelBody.map((cells, i) => (
          <tr key={i}>
            {cells.map((cell, j) => (
              <td key={j}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
});

const Pickers = observer(function Pickers({ c }: { c: AnalisaController }) {
  const picker = c.picker.current;
  return (
    <>
      <DatePicker request={picker} title={picker?.kind === 'month' ? 'Pilih Bulan' : 'Pilih Tanggal'} />
      <YearDialog request={c.yearDialog.current} title="Pilih Tahun" />
    </>
  );
});

const SensorSheet = observer(function SensorSheet({ c }: { c: AnalisaController }) {
  return (
    <BottomSheet open={c.modalOpen} label="Pilih sensor" heightFraction={0.4} onBackdropTap={c.tutupModal}>
      <SensorList c={c} />
    </BottomSheet>
  );
});

const SensorList = observer(function SensorList({ c }: { c: AnalisaController }) {
  return (
    <ul className="analisa-sensor-list" aria-label="Sensor">
      {c.namaParameterList.map((nama, i) => (
        <li key={i}>
          <button
            type="button"
            className="analisa-sheet-row"
            disabled={!c.canChooseSensor}
            onClick={() => void c.ubahParameters(i)}
          >
            {!c.isLoading && (
              <>
                <span>{shown(nama)}</span>
                <IonIcon
                  icon={c.checked_radio(i)}
                  className="analisa-sensor-radio"
                  aria-label={c.isChosenSensor(i) ? 'dipilih' : undefined}
                />
              </>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
});
