/*
 * Lays out the comparison tab around one KomparasiController. The slot panel and the chooser sheet
 * receive the same instance, so both work on the same selection, and the button hands that
 * selection to `lihatHasil`.
 */
import { observer } from 'mobx-react-lite';
import { KomparasiController } from '../controller/komparasiController';
import { useController } from '../core/services';
import { TapButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import { leaderboard } from '../widgets/ui/icons';
import { Content, Header, Page } from '../widgets/ui/Page';
import { ChooserSheetView, SlotPanel } from './parts/komparasiSlots';
import './komparasi.css';

/** The comparison tab: three slots, then "Lihat Data". */
export const Komparasi = observer(function Komparasi() {
  const c = useController(KomparasiController);
  // `isError` is read in this render, so the observer adds or removes the message as the flag
  // changes, and role="alert" lets a screen reader announce it. The chooser sheet is a sibling of
  // Content, not part of the page body.
  return (
    <Page className="komparasi-page">
      <Header tone="plain" fill className="komparasi-toolbar">
        <div className="komparasi-title">
          <span className="komparasi-title-mark">
            <Icon icon={leaderboard} className="komparasi-title-symbol" />
          </span>
          <h1>Komparasi</h1>
        </div>
      </Header>
      <Content>
        <div className="komparasi-body">
          <SlotPanel c={c} />
          <TapButton className="komparasi-lihat" onTap={c.lihatHasil}>
            Lihat Data
          </TapButton>
          {c.isError && (
            <p className="komparasi-error" role="alert">
              Pilih Pos Terlebih Dahulu !
            </p>
          )}
        </div>
      </Content>
      <ChooserSheetView c={c} />
    </Page>
  );
});
