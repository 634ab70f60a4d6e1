/*
 * Lays out a page as an Ionic header bar above whatever content the caller passes, with the back
 * arrow wired to the app's navigator.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useServices } from '../core/services';

/** A content page: the accent header bar with the back arrow and a centred title. */
export function PageFrame({
  title,
  end,
  children,
  back = true,
}: {
  title: ReactNode;
  end?: ReactNode;
  /**
   * Placed directly in IonPage, beside the header, so callers bring their own IonContent; an empty
   * one stands in only for null or undefined.
   */
  children?: ReactNode;
  /**
   * False leaves out the arrow, for a page with nowhere to go back to.
   */
  back?: boolean;
}) {
  const { nav } = useServices();
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="accent-toolbar">
          {back && (
            <IonButtons slot="start">
              <IonButton aria-label="Kembali" onClick={() => nav.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children ?? <IonContent />}
    </IonPage>
  );
}
