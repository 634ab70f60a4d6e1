import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import arrImage from '../assets/arr.png';
import kotakBiru from '../assets/pin_marker/kotak-biru.png';
import kotakHijau from '../assets/pin_marker/kotak-hijau.png';
import kotakKuning from '../assets/pin_marker/kotak-kuning.png';
import kotakMerah from '../assets/pin_marker/kotak-merah.png';
import kotakOranye from '../assets/pin_marker/kotak-oranye.png';
import { DashboardController } from '../controller/dashboardController';
import { useController, useServices } from '../core/services';
import type { DaftarPosRegency, DaftarPosStation } from '../network/directory';
import { PageFrame } from '../widgets/ui/PageFrame';
import { Icon } from '../widgets/ui/Icon';
import { business, call, chevronRight, info, mail, map, navigation } from '../widgets/ui/icons';
import { Content, Header, Page, Title } from '../widgets/ui/Page';
import { MapView } from '../widgets/map';
import type { MapMarker } from '../widgets/map';
import './informasi.css';

/**
 * `kode` ties an entry to its page: InformasiIsi compares it as a string. It must also be unique
 * within the menu, because it serves as the React key of the button.
 */
interface MenuEntry {
  readonly kode: string;
  readonly label: string;
  readonly symbol: ReactNode;
}

/**
 * The array order is the order on screen. Code '4' has no key in TITLES and no branch of its own
 * in InformasiIsi, so it reaches the contact page as the fallback. A new entry therefore needs a
 * title and a branch there, or it will open the contact page as well. The symbols are elements
 * created once, when the module loads, and reused by later renders.
 */
const MENU: readonly MenuEntry[] = [
  { kode: '1', label: 'Pengenalan Logger', symbol: <Icon icon={map} /> },
  {
    kode: '2',
    label: 'Daftar Pos Pemantauan',
    symbol: <Icon icon={navigation} />,
  },
  { kode: '3', label: 'Indikator Curah Hujan', symbol: <img src={arrImage} alt="" /> },
  { kode: '4', label: 'Kontak DKARYOTA', symbol: <Icon icon={call} /> },
];

/** The body of the "Info" tab: the menu of the information pages. */
export const Informasi = observer(function Informasi() {
  const s = useServices();
  const dashboard = useController(DashboardController);
  // Read while the observer renders, so a version held as an observable is redrawn when it
  // changes.
  const version = dashboard.appVersion;

  // The navigator gets a function instead of a finished element, so the page element is created
  // when that function is called. The closure holds the code of the tapped entry.
  const handleOpen = (kode: string) => s.nav.push(() => <InformasiIsi kode={kode} />);

  return (
    <Page className="informasi">
      <Header tone="plain" fill className="informasi-toolbar">
        <Title align="start">
          <span className="informasi-title">
            <Icon icon={info} />
            Informasi
          </span>
        </Title>
      </Header>
      <Content className="informasi-body">
        <nav className="informasi-menu">
          {MENU.map((entry) => (
            <button
              key={entry.kode}
              type="button"
              className="informasi-entry"
              onClick={() => handleOpen(entry.kode)}
            >
              <span className="informasi-entry-symbol">{entry.symbol}</span>
              <span className="informasi-entry-label">{entry.label}</span>
              <Icon className="informasi-entry-arrow" icon={chevronRight} />
            </button>
          ))}
        </nav>
        <p className="informasi-small">{`Versi Aplikasi ${version}`}</p>
        <p className="informasi-small">{s.settings.copyright}</p>
      </Content>
    </Page>
  );
});

/**
 * Titles of the pages that have a branch of their own. The strings repeat the labels in MENU, so a
 * renamed page has to be changed in both tables.
 */
const TITLES: Readonly<Record<string, string>> = {
  '1': 'Pengenalan Logger',
  '2': 'Daftar Pos Pemantauan',
  '3': 'Indikator Curah Hujan',
};

/** One information page, chosen by its code; any unknown code is the contact page. */
export function InformasiIsi({ kode }: { kode: string }) {
  // The page shares the dashboard's controller (the directory lives there).
  useController(DashboardController);
  // Object.hasOwn restricts the lookup to the table's own keys; without it a code such as
  // 'constructor' would find a member inherited from Object.prototype instead of the fallback.
  // Traced: '2' gives 'Daftar Pos Pemantauan', while '4' is not in the table and gives 'Kontak
  // Kami'. The last condition in the body must exclude the same codes that TITLES lists, so that
  // title and content agree.
  const title = Object.hasOwn(TITLES, kode) ? TITLES[kode] : 'Kontak Kami';
  return (
    <PageFrame title={title}>
      {/* A text that only scrolls: the keyboard reaches it to scroll it. */}
      <Content className="informasi-isi" tabIndex={0} role="region" aria-label={title}>
        <div className="informasi-isi-body">
          {kode === '1' ? <PengenalanLogger /> : null}
          {kode === '2' ? <DaftarPos /> : null}
          {kode === '3' ? <IndikatorCurahHujan /> : null}
          {kode !== '1' && kode !== '2' && kode !== '3' ? <Kontak /> : null}
        </div>
      </Content>
    </PageFrame>
  );
}

/**
 * The heading is a ReactNode because the logger page passes two styled spans where the other pages
 * pass plain text. It is placed inside an h2, so it should stay inline content.
 */
function SectionCard({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <section className="info-card">
      <h2 className="info-card-heading">{heading}</h2>
      <div className="info-card-block">{children}</div>
    </section>
  );
}

/**
 * Returns a list item, so the caller has to put it inside a ul. The dot is ordinary text, hidden
 * from assistive technology so that it is not read out before each name.
 */
function Bullet({ name, children }: { name: string; children: ReactNode }) {
  return (
    <li className="info-bullet">
      <span className="info-bullet-dot" aria-hidden="true">
        •
      </span>
      <div>
        <div className="info-bullet-name">{name}</div>
        <div className="info-bullet-text">{children}</div>
      </div>
    </li>
  );
}

/**
 * Returns a fragment, which makes the two spans direct children of the h2 in SectionCard, without
 * a wrapper element between them.
 */
function LoggerHeading({ name, full }: { name: string; full: string }) {
  return (
    <>
      <span className="info-logger-name">{name}</span>
      <span className="info-logger-full">{full}</span>
    </>
  );
}

/**
 * A plain function, not an observer: the whole text is fixed and no observable is read. Each
 * logger type is one SectionCard whose bullets name a measured quantity and its unit.
 */
function PengenalanLogger() {
  return (
    <>
      <p className="info-lead">{'Jenis Pos Pemantauan yang terdapat di Aplikasi Velduno : '}</p>
      <SectionCard heading={<LoggerHeading name="Stasiun Cuaca AWR " full="(Automatic Weather Recorder)" />}>
        <p>Merupakan alat untuk melakukan pengukuran cuaca dengan beberapa parameter utama seperti :</p>
        <ul className="info-bullets">
          <Bullet name="Kecepatan Angin">
            Laju udara yang bergerak dari daerah bertekanan tinggi ke daerah bertekanan rendah, dinyatakan
            dalam satuan km/jam.
          </Bullet>
          <Bullet name="Arah Angin">Arah ke mana angin berhembus, dinyatakan dalam satuan derajat.</Bullet>
          <Bullet name="Temperatur Udara">
            Keadaan udara pada waktu dan tempat tertentu, dinyatakan dalam satuan derajat Celcius.
          </Bullet>
          <Bullet name="Tekanan Udara">
            Tekanan pada suatu tempat akibat berat udara yang tertarik ke bumi oleh gaya gravitasi, dinyatakan
            dalam satuan Hecto Pascal (hPA).
          </Bullet>
          <Bullet name="Kelembaban Udara">
            Konsentrasi uap air yang terkandung di udara, dinyatakan dalam satuan Persen (%).
          </Bullet>
        </ul>
      </SectionCard>
      <SectionCard heading={<LoggerHeading name="Curah Hujan ARR " full="(Automatic Rain Recorder)" />}>
        <p>Merupakan alat untuk melakukan pengukuran Curah Hujan dengan beberapa parameter utama seperti :</p>
        <ul className="info-bullets">
          <Bullet name="Curah Hujan (mm)">
            Ketinggian air hujan yang terkumpul dalam penakar hujan di tempat yang datar, tidak menyerap dan
            tidak mengalir. Curah hujan satu milimeter berarti dalam luasan satu meter persegi tertampung air
            hujan sebanyak satu liter.
          </Bullet>
        </ul>
      </SectionCard>
      <SectionCard heading={<LoggerHeading name="Duga Air AWLR" full="(Automatic Water Level Recorder)" />}>
        <p>
          Merupakan alat untuk mengukur dan memantau kondisi dan tinggi muka air pada sungai atau waduk dengan
          beberapa parameter utama seperti :
        </p>
        <ul className="info-bullets">
          <Bullet name="Tinggi Muka Air">
            Elevasi permukaan air pada suatu penampang sungai terhadap suatu titik tetap yang elevasinya telah
            diketahui, dinyatakan dalam satuan Meter (m).
          </Bullet>
          <Bullet name="Debit">
            Volume air yang mengalir melalui suatu luasan penampang, dinyatakan dalam satuan liter/detik.
          </Bullet>
        </ul>
      </SectionCard>
    </>
  );
}

/**
 * Needs its own observer, because InformasiIsi is not one and would not notice a directory that
 * arrives after the page has opened. The regency's index is bound here and the station's index is
 * added by RegencyCard, so the map button of the second station in the first regency calls
 * openStationMap(0, 1). Both numbers are positions in daftarPos, so filtering or sorting at this
 * point would open the wrong station. An empty directory leaves just the lead line.
 */
const DaftarPos = observer(function DaftarPos() {
  const dashboard = useController(DashboardController);
  return (
    <>
      <p className="info-lead">Daftar pos pemantauan di tiap kabupaten</p>
      {dashboard.daftarPos.map((regency, index) => (
        <RegencyCard
          key={index}
          regency={regency}
          onOpenMap={(station) => void dashboard.openStationMap(index, station)}
        />
      ))}
    </>
  );
});

/**
 * Not an observer: it redraws together with DaftarPos, so a change made deep inside one regency is
 * not tracked here.
 */
function RegencyCard({
  regency,
  onOpenMap,
}: {
  regency: DaftarPosRegency;
  /**
   * Receives the station's zero-based position within `regency.list`; the regency's own position
   * is already bound by DaftarPos.
   */
  onOpenMap: (station: number) => void;
}) {
  return (
    <SectionCard heading={regency.kabupaten}>
      <ul className="info-stations">
        {regency.list.map((station, index) => (
          <StationRow key={index} station={station} onOpenMap={() => onOpenMap(index)} />
        ))}
      </ul>
    </SectionCard>
  );
}

/**
 * The callback takes no argument because both indexes are fixed by the time it gets here. The
 * button shows nothing but a symbol, so its aria-label carries the station name; otherwise the
 * buttons of a long list would all sound alike.
 */
function StationRow({ station, onOpenMap }: { station: DaftarPosStation; onOpenMap: () => void }) {
  return (
    <li className="info-station">
      <div className="info-station-text">
        <div className="info-station-name">{station.nama_lokasi}</div>
        <div className="info-station-address">{station.alamat}</div>
      </div>
      <button
        type="button"
        className="info-map-button touch-target"
        aria-label={`Buka peta ${station.nama_lokasi}`}
        onClick={onOpenMap}
      >
        <Icon icon={navigation} />
      </button>
    </li>
  );
}

/**
 * These ranges are display text and nothing calculates with them. The rows run from dry to
 * heaviest, which is also their order on screen, and `name` is the React key, so it must stay
 * unique. One row serves both cards: 'Hujan Sedang' shows '5 – 10 mm/jam' in the hourly card and
 * '20 – 50 mm/hari' in the daily one, with the same yellow marker.
 */
const RAIN_SCALE = [
  { name: 'Berawan / Tidak Hujan', hour: '0 mm/jam', day: '0 mm/hari', image: kotakHijau },
  { name: 'Hujan Ringan', hour: '0.1 – 5 mm/jam', day: '0.5 – 20 mm/hari', image: kotakBiru },
  { name: 'Hujan Sedang', hour: '5 – 10 mm/jam', day: '20 – 50 mm/hari', image: kotakKuning },
  { name: 'Hujan Lebat', hour: '10 – 20 mm/jam', day: '50 – 100 mm/hari', image: kotakOranye },
  { name: 'Hujan Sangat Lebat', hour: '> 20 mm/jam', day: '> 100 mm/hari', image: kotakMerah },
] as const;

/**
 * `range` is the property name read from each RAIN_SCALE row, so its type has to match the keys
 * there. The marker has an empty alt because the level's name already stands beside it.
 */
function ScaleCard({ heading, range }: { heading: string; range: 'hour' | 'day' }) {
  return (
    <SectionCard heading={heading}>
      <ul className="info-scale">
        {RAIN_SCALE.map((level) => (
          <li key={level.name} className="info-scale-row">
            <div>
              <div className="info-scale-name">{level.name}</div>
              <div className="info-scale-range">{level[range]}</div>
            </div>
            <img className="info-scale-marker" src={level.image} alt="" />
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}

/**
 * Draws the same scale twice and changes only the column. The paragraphs with tabs are string
 * literals in braces because JSX text does not interpret `\t` and would show the backslash and the
 * letter.
 */
function IndikatorCurahHujan() {
  return (
    <div className="info-right">
      <p className="info-justified">
        {
          '\t\t Curah hujan satu milimeter artinya air hujan yang jatuh pada bidang datar seluas satu meter persegi akan tergenang setinggi satu milimeter, dengan anggapan air tersebut tidak meresap, tidak mengalir, dan tidak menguap.'
        }
      </p>
      <p className="info-justified">
        {'\t Ambang batas nilai yang digunakan untuk menentukan intensitas hujan sebagai berikut:'}
      </p>
      <ScaleCard heading="Indikator Curah Hujan per Jam" range="hour" />
      <ScaleCard heading="Indikator Curah Hujan Per Hari" range="day" />
      <p className="info-note">*Nilai ambang batas curah hujan per hari diambil dari situs BMKG</p>
    </div>
  );
}

/**
 * The value is rendered as plain text, not as a mail or telephone link. The row relies on its
 * label for meaning; the symbol has no text of its own here.
 */
function ContactRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="info-contact-row">
      <Icon icon={icon} />
      <span className="info-contact-label">{label}</span>
      <span className="info-contact-value">{value}</span>
    </div>
  );
}

/**
 * The page for code '4' and for any code that InformasiIsi does not know. It is not an observer,
 * so it shows the settings as they were when it last rendered.
 */
function Kontak() {
  const { settings } = useServices();
  // Keeps the same array between renders while officePosition is the same reference, so MapView
  // does not receive a new `markers` prop each time. A literal written inline would be a new array
  // on each render.
  const markers = useMemo<readonly MapMarker[]>(
    () => [
      { id: 'kantor', position: settings.officePosition, title: 'Dinas KARYOTA', popup: 'Dinas KARYOTA' },
    ],
    [settings.officePosition],
  );
  // The map is centred on the same position as its single marker, so the office pin starts in the
  // middle of the view.
  return (
    <>
      <p className="info-lead">{'Untuk informasi lebih detail hubungi kami di : '}</p>
      <SectionCard heading="Lokasi Kantor">
        <MapView
          className="info-office-map"
          label="Peta Lokasi Kantor"
          center={settings.officePosition}
          zoom={15}
          markers={markers}
          tileUrl={settings.mapTileUrl}
          tileAttribution={settings.mapTileAttribution}
        />
      </SectionCard>
      <SectionCard heading={`Bidang ${settings.divisionName}`}>
        <ContactRow icon={business} label="Alamat" value={settings.agencyAddress} />
        <ContactRow icon={mail} label="Email" value={settings.agencyEmail} />
        <ContactRow icon={call} label="No Telefon" value={settings.officePhones} />
      </SectionCard>
    </>
  );
}
