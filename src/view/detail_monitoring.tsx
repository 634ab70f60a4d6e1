import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import {
  DetailMonitoringController,
  HOUR_LABELS,
  LEGEND,
  hasBlackText,
  rainClassOf,
  readServiceColour,
} from '../controller/DetailMonitoringController';
import type { RecapRecord } from '../controller/DetailMonitoringController';
import { formatDayMonthYear } from '../core/dates';
import type { RecapArguments } from '../page/routes';
import type { ScreenService } from '../core/screen';
import { useController, useServices } from '../core/services';
import { cssColour } from '../theme';
import { BottomSheet } from '../widgets/ui/Overlay';
import { PageFrame } from '../widgets/ui/PageFrame';
import { TapButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import { PullToRefresh } from '../widgets/ui/PullToRefresh';
import { infoFill, lockFill, lockOpenFill } from '../widgets/ui/icons';
import { Shimmer } from '../widgets/ui/Shimmer';
import { StickyTable } from '../widgets/StickyTable';
import type { StickyCell, StickyColumn } from '../widgets/StickyTable';
import './detail_monitoring.css';

type Props = { readonly c: DetailMonitoringController };

const ROW_HEIGHT = 40;
const HEADER_HEIGHT = 40;
const PLACEHOLDER_BARS = 15;
/** A cell whose colour text does not read. */
const NEUTRAL_CELL = 0xff9e9e9e;

/** The hourly recap of one category for one day. */
export const DetailMonitoring = observer(function DetailMonitoring({ args }: { args: RecapArguments }) {
  const c = useController(DetailMonitoringController, args);
  return (
    <PageFrame title={c.title}>
      <PullToRefresh className="dm-content" scroller=".dm-scroll" onRefresh={c.refreshData}>
        <div className="dm-body">
          <CaptionRow c={c} />
          <RecapTable c={c} />
        </div>
        {c.kind.rain && (
          <button type="button" className="dm-fab" aria-label="Keterangan" onClick={c.showKeterangan}>
            <Icon icon={infoFill} />
          </button>
        )}
      </PullToRefresh>
      <Legend c={c} />
    </PageFrame>
  );
});

const CaptionRow = observer(function CaptionRow({ c }: Props) {
  const locked = c.kunciKolom === 1;
  return (
    <div className="dm-caption-row">
      <div className="dm-caption-text">
        <div className="dm-caption">Tabel Monitoring {c.kind.caption}</div>
        <div className="dm-date">Tanggal {formatDayMonthYear(c.tanggal)}</div>
      </div>
      <button
        type="button"
        className="dm-lock touch-target"
        aria-label="Kunci Kolom"
        aria-pressed={locked}
        onClick={c.gantiKunciKolom}
      >
        <Icon icon={locked ? lockFill : lockOpenFill} />
      </button>
    </div>
  );
});

function Placeholders() {
  return (
    <div className="dm-placeholders" aria-busy="true">
      {Array.from({ length: PLACEHOLDER_BARS }, (_, i) => (
        <Shimmer key={i} height={28} radius={6} />
      ))}
    </div>
  );
}

/** CSS pixels that a bold "00:00" and the cell's padding need. */
const MIN_HOUR_WIDTH = 52;
// On a wide screen an hour keeps about the width it has on a phone, so more of the day shows.
const WIDE_HOUR_WIDTH = 72;

/**
 * Column widths: the name column by the orientation; the rest share four screen widths on a
 * phone, and on a wide screen are as wide as an hour needs while still filling the screen.
 */
export function recapColumns(screen: ScreenService, withTotal: boolean): StickyColumn[] {
  const nameWidth = screen.orientation === 'landscape' ? screen.hp(30) : screen.wp(40);
  const rest = [...HOUR_LABELS, ...(withTotal ? ['Total'] : [])];
  // Never narrower than an hour's label: a narrow or zoomed screen widens the table instead.
  const width = screen.wideLayout
    ? Math.max(WIDE_HOUR_WIDTH, (screen.width - nameWidth) / rest.length)
    : Math.max(MIN_HOUR_WIDTH, (4 * screen.width - nameWidth) / rest.length);
  return [
    { header: 'Nama Pos', width: nameWidth, align: 'left' },
    ...rest.map((header): StickyColumn => ({ header, width, align: 'center' })),
  ];
}

/** A value on a service colour; the contrast scheme puts it on a dark scrim. */
function ServiceText({ text }: { text: string }) {
  return <span className="service-colour-text">{text}</span>;
}

/**
 * A value on its service colour: the background as sent, the text colour by the class. A rain
 * value also says its class in words, which the colour alone shows to the eye.
 */
function colouredCell(text: string, warna: string, rain: boolean): StickyCell {
  const rainClass = rain ? rainClassOf(warna) : undefined;
  return {
    content: <ServiceText text={text} />,
    // A name, not hidden text: one more clipped element per cell costs the table's first
    // frame about as much as all its cells.
    label: rainClass === undefined ? undefined : `${text}, ${rainClass}`,
    className: hasBlackText(warna) ? 'dm-value dm-value-dark' : 'dm-value',
    style: { background: cssColour(readServiceColour(warna) ?? NEUTRAL_CELL) },
  };
}

const RecapTable = observer(function RecapTable({ c }: Props) {
  const { screen } = useServices();
  // Redrawn when the screen turns; scrolling redraws only the table inside.
  const columns = recapColumns(screen, c.kind.rain);
  const rain = c.kind.rain;
  const cell = useCallback(
    (record: RecapRecord, rowIndex: number, column: number): StickyCell => {
      if (column === 0) {
        return {
          content: (
            <TapButton className="dm-station" onTap={() => c.lihat_data(rowIndex)}>
              {record.namaLogger}
            </TapButton>
          ),
        };
      }
      if (column === HOUR_LABELS.length + 1) {
        return colouredCell(record.akum, record.warna_akum, rain);
      }
      const hour = record.data[column - 1];
      // Hours the service did not send stay empty.
      if (!hour) return { content: '' };
      return colouredCell(hour.nilai, hour.warna, rain);
    },
    [c, rain],
  );
  return (
    <StickyTable
      label="Tabel Monitoring"
      columns={columns}
      rows={c.listRekap}
      rowHeight={ROW_HEIGHT}
      headerHeight={HEADER_HEIGHT}
      pinFirstColumn={c.kunciKolom === 1}
      // The pull to refresh starts only at this element's top: it scrolls the table both ways.
      scrollerClassName={`dm-scroll${c.kind.rain ? ' dm-scroll-under-fab' : ''}`}
      placeholder={c.isLoading ? <Placeholders /> : undefined}
      cell={cell}
    />
  );
});

const Legend = observer(function Legend({ c }: Props) {
  return (
    <BottomSheet
      open={c.keteranganOpen}
      label="Keterangan"
      heightFraction={0.4}
      onBackdropTap={c.tutupKeterangan}
    >
      <div className="dm-legend">
        <div className="dm-legend-title">Keterangan : </div>
        <div className="dm-legend-box">
          {LEGEND.map((entry) => (
            <div key={entry.label} className="dm-legend-entry">
              <span className="dm-swatch" style={{ background: cssColour(entry.colour) }} />
              <span>{entry.label}</span>
            </div>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
});
