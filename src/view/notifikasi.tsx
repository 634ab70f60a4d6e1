/*
 * Lists alert notifications as coloured cards that can be refreshed by pulling.
 * NotifikasiController holds the data as parallel lists, and a card is nothing more than an index
 * into them. Tapping a card passes that index to `lihat_data`. Colours and the trend row are
 * worked out by helpers from the controller's module.
 */
import { observer } from 'mobx-react-lite';
import tmaIcon from '../assets/tma.svg';
import rainIcon from '../assets/WEATHER_POURING.svg';
import { NotifikasiController, cardColour, menujuRow, warnaText2 } from '../controller/notifikasiController';
import { useController, useServices } from '../core/services';
import { cssColour } from '../theme';
import { Shimmer } from '../widgets/ui/Shimmer';
import { IconButton, TapButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import { arrowBack, chevronRight, trendingUp, warningFill } from '../widgets/ui/icons';
import { TintedSymbol } from '../widgets/TintedSymbol';
import { DocumentTitle, Header, Page, Title } from '../widgets/ui/Page';
import { PullToRefresh } from '../widgets/ui/PullToRefresh';
import './notifikasi.css';

type Props = { readonly c: NotifikasiController };

/** The alert notifications of the network, one coloured card each. */
export const Notifikasi = observer(function Notifikasi() {
  const c = useController(NotifikasiController);
  const { nav } = useServices();

  return (
    <Page className="notif-page">
      <DocumentTitle title="Notifikasi" />
      <Header
        fill
        className="notif-toolbar"
        start={<IconButton icon={arrowBack} label="Kembali" onClick={() => nav.back()} />}
        below={
          <div className="notif-date-row">
            <span>Notifikasi pada : </span>
            <span className="notif-date">{c.tanggal}</span>
          </div>
        }
      >
        <Title align="start">Notifikasi</Title>
      </Header>
      <PullToRefresh className="notif-content" onRefresh={c.refresh_data}>
        <div className="notif-body">
          <NotifList c={c} />
        </div>
      </PullToRefresh>
    </Page>
  );
});

const NotifList = observer(function NotifList({ c }: Props) {
  // Loading is tested before emptiness, so a list still on its way shows two placeholders and not
  // the text for no notifications.
  if (c.isLoading) {
    return (
      <div className="notif-list">
        <Shimmer height={148} radius={12} />
        <Shimmer height={148} radius={12} />
      </div>
    );
  }
  if (c.isEmpty) return <p className="notif-empty">Belum ada notifikasi</p>;
  // `listIdLogger` sets the number of cards; its values are not used here. The other lists must
  // have the same length and order, since each card reads them at the same index.
  return (
    <ul className="notif-list" aria-label="Notifikasi">
      {c.listIdLogger.map((_, i) => (
        <li key={i}>
          <NotifCard c={c} index={i} />
        </li>
      ))}
    </ul>
  );
});

const NotifCard = observer(function NotifCard({ c, index }: Props & { readonly index: number }) {
  // The fallback to an empty string covers a list shorter than `listIdLogger` and gives the colour
  // helpers a string in any case.
  const warna = c.listWarna[index] ?? '';
  // Just the exact value 'awlr' counts as water level; anything else, even a missing entry, is
  // shown as rainfall. The flag picks symbol, caption and unit together: a reading of 1.2 appears
  // as '1.2 m' for water and '1.2 mm' for rain.
  const water = c.listTabel[index] === 'awlr';
  const status = c.listStatus[index] ?? '';
  // The row depends on the status as well as on the `listMenuju` entry. Its two results are
  // separate: without `icon` the whole trend part is left out, and with `icon` but a null `text`
  // the arrow stands alone.
  const menuju = menujuRow(c.listMenuju[index] ?? '', status);
  // Background and text colour both derive from the same `warna`, so they change as a pair. The
  // content uses spans throughout, which stay valid inside a button where block elements would
  // not.
  return (
    <TapButton
      className="notif-card"
      style={{ backgroundColor: cssColour(cardColour(warna)), color: cssColour(warnaText2(warna)) }}
      onTap={() => c.lihat_data(index)}
    >
      <span className="notif-row notif-head">
        <span className="notif-station">{c.listNamaLokasi[index]}</span>
        <span className="notif-time">{c.listWaktu[index]}</span>
      </span>
      <span className="notif-row">
        <span className="notif-label">
          <TintedSymbol src={water ? tmaIcon : rainIcon} className="notif-symbol" />
          {water ? 'Tinggi Muka Air' : 'Akumulasi Curah Hujan'}
        </span>
        <span className="notif-value">{c.listTma[index] + (water ? ' m' : ' mm')}</span>
      </span>
      <span className="notif-row">
        <span className="notif-label">
          <Icon icon={warningFill} className="notif-icon" />
          {status}
        </span>
        {menuju.icon && (
          <span className="notif-label notif-menuju">
            <Icon icon={trendingUp} className="notif-icon" />
            {menuju.text !== null && <small>{menuju.text}</small>}
          </span>
        )}
      </span>
      <span className="notif-more">
        Lihat Data
        <Icon icon={chevronRight} className="notif-icon" />
      </span>
    </TapButton>
  );
});
