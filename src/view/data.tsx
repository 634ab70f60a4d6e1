import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic/refresher';
import { BottomSheet } from '../widgets/Overlay';
import { DatePicker, YearDialog } from '../widgets/pickers';
import { chevronForward, download } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AnalisaController } from '../controller/analisaController';
import { useController, useServices } from '../core/services';
import { AnalysisChart } from '../widgets/chart';
import { PageFrame } from '../widgets/PageFrame';
import { SensorIcon } from '../widgets/SensorIcon';
import { Shimmer } from '../widgets/Shimmer';
import './data.css';

const LIGHT_BLUE = '#EFF6FF';

type Kind = 'hari' | 'bulan' | 'tahun';

const TABS: readonly { kind: Kind; label: string }[] = [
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
  const handleDownload = () => {
    // One export at a time, so the indicator belongs to the export that runs.
    if (c.isLoading || c.loadingExport) return;
    void c.exportCsv();
  };
  return (
    <>
      {c.loadingExport && (
        <IonSpinner name="crescent" className="analisa-export-spinner" aria-label="Mengunduh" />
      )}
      <IonButton aria-label="Unduh" onClick={handleDownload}>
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
    void c.refresh_data2(c.idParam, c.namaParam, c.iconParam).finally(() => event.detail.complete());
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
function sesi_waktu(c: AnalisaController, kind: Kind): string {
  return c.periode === kind ? LIGHT_BLUE : '#FFFFFF';
}

const PeriodTabs = observer(function PeriodTabs({ c }: { c: AnalisaController }) {
  const handleTab = (kind: Kind) => {
    if (c.isLoading) return;
    if (kind === 'hari') void c.gantiTanggal();
    else if (kind === 'bulan') void c.ubah_bulan();
    else void c.ubahTahun();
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
          onClick={() => handleTab(kind)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

const SensorRow = observer(function SensorRow({ c }: { c: AnalisaController }) {
  const handleOpen = () => {
    if (c.isLoading) return;
    c.show_modal();
  };
  return (
    <button
      type="button"
      className="analisa-sensor-row"
      onClick={handleOpen}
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
  const lists = c.chartLists;
  const height = screen.hp(screen.orientation === 'landscape' ? 60 : 33);
  return (
    <AnalysisChart
      layout={lists.tipeGrafik === 'column' ? 'column' : 'band'}
      sensorName={shown(c.namaParam)}
      labels={lists.labels}
      values={lists.values}
      mins={lists.mins}
      maxs={lists.maxs}
      height={height}
    />
  );
});

const DataTable = observer(function DataTable({ c }: { c: AnalisaController }) {
  if (c.isLoading || c.dataKosong || !c.rumusDebit) return null;
  const column = c.tipeGrafik === 'column';
  const tabel_head = column ? ['Waktu', 'Akumulasi'] : ['Waktu', 'Rerata', 'Low', 'High'];
  const tabelBody = column
    ? c.nilaiList.map((nilai, i) => [c.waktuList[i] ?? '', nilai])
    : c.waktuList.map((waktu, i) => [waktu, c.nilaiList[i] ?? '', c.minList[i] ?? '', c.maxList[i] ?? '']);
  return (
    <table className="analisa-table">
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
      {c.namaParameterList.map((nama, i) => {
        const id = c.idParameterList[i] ?? '';
        const icon = c.iconList[i] ?? '';
        return (
          <li key={id + ':' + i}>
            <button
              type="button"
              className="analisa-sheet-row"
              disabled={c.isLoading}
              onClick={() => void c.ubahParameters(id, nama, icon)}
            >
              {!c.isLoading && (
                <>
                  <span>{shown(nama)}</span>
                  <IonIcon
                    icon={c.checked_radio(id)}
                    className="analisa-sensor-radio"
                    aria-label={id === c.idParam ? 'dipilih' : undefined}
                  />
                </>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
});
