import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import calendarSymbol from '@material-symbols/svg-400/rounded/calendar_month.svg';
import categorySymbol from '@material-symbols/svg-400/rounded/category.svg';
import radioChecked from '@material-symbols/svg-400/rounded/radio_button_checked.svg';
import radioUnchecked from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg';
import viewKanban from '@material-symbols/svg-400/rounded/view_kanban.svg';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { MonitoringController } from '../controller/monitoringController';
import { formatDayValue } from '../core/dates';
import { useController } from '../core/services';
import { BottomSheet } from '../widgets/Overlay';
import { DatePicker } from '../widgets/pickers';
import { TintedSymbol } from '../widgets/TintedSymbol';
import './monitoring.css';

type Props = { readonly c: MonitoringController };

/** The Monitoring tab: a category and a day, then the recap table. */
export const Monitoring = observer(function Monitoring() {
  const c = useController(MonitoringController);
  return (
    <IonPage className="monitoring-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="monitoring-toolbar">
          <div slot="start" className="monitoring-title-badge">
            <TintedSymbol src={viewKanban} className="monitoring-title-symbol" />
          </div>
          <IonTitle className="monitoring-title">Monitoring</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="monitoring-content">
        <div className="monitoring-body">
          <CategoryCard c={c} />
          <DateCard c={c} />
          <button type="button" className="monitoring-submit" onClick={c.pilihKategori}>
            Lihat Data
          </button>
          {c.isInvalid && <p className="monitoring-invalid">Pilih Kategori Terlebih Dahulu !</p>}
        </div>
      </IonContent>
      <CategorySheet c={c} />
      <DatePicker request={c.picker.current} title="Pilih Tanggal" />
    </IonPage>
  );
});

const CategoryCard = observer(function CategoryCard({ c }: Props) {
  const chosen = c.idKategori !== '';
  return (
    <button type="button" className="monitoring-card" onClick={c.pilihKategori1}>
      <span className="monitoring-badge">
        <TintedSymbol src={categorySymbol} className="monitoring-badge-symbol" />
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
      <IonIcon icon={chevronForward} className="monitoring-chevron" aria-hidden="true" />
    </button>
  );
});

const DateCard = observer(function DateCard({ c }: Props) {
  return (
    <button type="button" className="monitoring-card" onClick={() => void c.pilih_tanggal()}>
      <span className="monitoring-badge">
        <TintedSymbol src={calendarSymbol} className="monitoring-badge-symbol" />
      </span>
      <span className="monitoring-card-text">
        <span className="monitoring-card-value">{formatDayValue(c.tanggal)}</span>
      </span>
    </button>
  );
});

const CategorySheet = observer(function CategorySheet({ c }: Props) {
  return (
    <BottomSheet
      open={c.sheetOpen}
      label="Pilih Kategori"
      heightFraction={0.3}
      onBackdropTap={c.tutupKategori}
    >
      <div className="monitoring-sheet-list" role="radiogroup" aria-label="Kategori">
        {c.listNama.map((nama, i) => {
          const chosen = c.listIdKategori[i] === c.idKategori;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="monitoring-sheet-row"
              onClick={() => c.ubahKategori(i)}
            >
              <span className="monitoring-sheet-name">{nama}</span>
              <TintedSymbol
                src={chosen ? radioChecked : radioUnchecked}
                className={`monitoring-radio${chosen ? ' chosen' : ''}`}
              />
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
});
