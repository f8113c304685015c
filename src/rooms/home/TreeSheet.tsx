// The referral tree sheet of one room: header, a spinner until the server has the record, the members
// as a pannable, zoomable top-down tree (or "No Users"), and the room's earnings.

import { useMemo, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { Badge, Icon, Spinner } from '../../app-core/components';
import { LottieAnimation } from '../../app-core/dialogs';
import { HttpService } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { isRecord, jsonToInt, jsonToText } from '../../app-core/numbers';
import { AppDarkColor } from '../../app-core/theme';
import { nav, type EntryHandle } from '../../platform/navigation';
import { useController } from '../../platform/state';
import noData from '../assets/no_data.json';
import type { HomeDashboard } from './homeDashboard';
import { roomEarningsFigure, roomRecord } from './homeRules';
import { layoutTree, nodeBadge, recordEdges } from './tree';
import styles from './home.module.css';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import rejoinIcon from '@material-symbols/svg-400/outlined/autorenew.svg';

/**
 * Limits on the absolute scale, not on a single step. The view starts at 1, so there is plenty of
 * room to shrink but almost none to enlarge: one wheel step in from 1 would give 1.1 and is held
 * at 1.02.
 */
export const MIN_ZOOM = 0.4;
export const MAX_ZOOM = 1.02;

/** One member of the tree; a tap shows the picture full screen. */
export function rectangleWidget(d: HomeDashboard, userId: string, url: string) {
  return <Badge text={userId} imageUrl={url} onTap={() => d.showUserProfile(url)} />;
}

/** The view of a room without members; a room never re-joined offers the invite link. */
export function noUserWidget(rejoined: boolean, roomNo: string) {
  // `rejoined` only decides whether the invite button appears. The room number is passed along in
  // the text given to createUserInviteLink.
  return (
    <div className={styles.center} data-testid="tree-no-users">
      <LottieAnimation data={noData} style={{ height: '20vh', width: '20vh' }} />
      <span>No Users</span>
      {!rejoined && (
        <button
          type="button"
          className={styles.invite}
          data-testid="tree-invite"
          onClick={() => void new HttpService().createUserInviteLink(`treeBottomSheet-${roomNo}`)}
        >
          <Icon src={groupIcon} size={20} />
          {tr('invite_friend')}
          <Icon src={arrowForwardIcon} size={20} />
        </button>
      )}
    </div>
  );
}

/**
 * Where the graph stands in the viewer: x and y are the offset in pixels of its own origin from
 * the box's top left corner, and scale is applied about that origin. The arithmetic in zoomAt
 * relies on this, so it needs a transform origin at the top left.
 */
interface View {
  x: number;
  y: number;
  scale: number;
}

const clampZoom = (s: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s));

/** The graph at its natural size, top centre, panned by dragging and zoomed by the wheel or two fingers. */
function TreeViewer({ d, record }: { d: HomeDashboard; record: Record<string, unknown> }) {
  const graph = d.treeGraph;
  const config = d.treeConfiguration;
  // Laid out again only when the graph or the configuration is a different object, so panning and
  // zooming, which render at each move, reuse the same layout.
  const layout = useMemo(() => layoutTree(graph, config), [graph, config]);
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View | undefined>(undefined);
  // The last position of each pressed pointer, by pointer id, in box coordinates. Kept in a ref
  // because changing it needs no render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The distance between two fingers at the previous move, or undefined when the next move has
  // nothing to compare with.
  const pinch = useRef<number | undefined>(undefined);

  // Centred once the box is measured; until then the graph stands at the left.
  const shown: View = view ?? { x: 0, y: 0, scale: 1 };
  // This function is new in each render, so React calls it again each time, with null and then
  // with the element. The `!view` test keeps those later calls from undoing the user's panning and
  // from setting state endlessly. A 1000 px graph in a 400 px box starts at x = -300, cut equally
  // on both sides.
  const measure = (el: HTMLDivElement | null) => {
    box.current = el;
    if (el && !view) setView({ x: (el.clientWidth - layout.width) / 2, y: 0, scale: 1 });
  };

  // Scales by `factor` while the graph point under (cx, cy) stays where it is on screen.
  const zoomAt = (factor: number, cx: number, cy: number) =>
    setView((v) => {
      const from = v ?? shown;
      const scale = clampZoom(from.scale * factor);
      // The ratio really applied, after clamping. At a limit it is 1, so the graph does not drift
      // when the user keeps zooming.
      const k = scale / from.scale;
      // With x = 0, scale 1, cx = 100 and factor 0.5, k is 0.5 and x becomes 100 - 100 * 0.5 = 50.
      // The graph point at 100 is then drawn at 50 + 100 * 0.5 = 100, as before.
      return { scale, x: cx - (cx - from.x) * k, y: cy - (cy - from.y) * k };
    });

  const local = (e: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A pointer that was not pressed inside the viewer has no entry, so a mouse merely passing
    // over moves nothing.
    if (!last) return;
    const now = local(e);
    // Stored before the branch below, so the pinch distance is measured with this finger's new
    // position.
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      // The first move of a pinch only records the distance. Afterwards each move zooms by the
      // change since the last one, about the midpoint: 200 px growing to 220 px gives a factor of
      // 1.1.
      if (pinch.current) zoomAt(distance / pinch.current, (a.x + b.x) / 2, (a.y + b.y) / 2);
      pinch.current = distance;
      return;
    }
    setView((v) => {
      const from = v ?? shown;
      return { ...from, x: from.x + now.x - last.x, y: from.y + now.y - last.y };
    });
  };

  const release = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // With a finger lifted the old distance no longer describes the remaining pointers; keeping it
    // would make the next pinch begin with a jump.
    pinch.current = undefined;
  };

  return (
    <div
      ref={measure}
      className={styles.viewer}
      data-testid="tree-viewer"
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, local(e));
        // A new finger forms a new pair, so its distance has to be measured afresh.
        pinch.current = undefined;
      }}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onWheel={(e: WheelEvent) => {
        const at = local(e);
        // The two factors are reciprocal, so one step in and one step out return to the same scale
        // unless a limit was hit between them.
        zoomAt(e.deltaY < 0 ? 1.1 : 1 / 1.1, at.x, at.y);
      }}
    >
      <div
        className={styles.graph}
        data-testid="tree-graph"
        data-scale={shown.scale}
        style={{
          width: layout.width,
          height: layout.height,
          transform: `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
        }}
      >
        <svg width={layout.width} height={layout.height} aria-hidden="true">
          {layout.connectors.map((path, i) => (
            <path key={i} d={path} fill="none" stroke={AppDarkColor.primary} strokeWidth={1} />
          ))}
        </svg>
        {layout.nodes.map((node) => {
          // Positions come from the dashboard's graph, but the picture and user id come from the
          // sheet's record, matched by node id.
          const badge = nodeBadge(record, node.id);
          return (
            <div
              key={node.id}
              className={styles.node}
              style={{ left: node.x, top: node.y }}
              data-testid="tree-node"
              data-node-id={node.id}
            >
              {rectangleWidget(d, badge.userId, badge.url)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function TreeSheet(props: {
  d: HomeDashboard;
  treeMap: Record<string, unknown>;
  roomNo: string;
  isToken: boolean;
}) {
  const d = useController(props.d);
  const { treeMap, roomNo, isToken } = props;
  // Looked up again in each render from the same map, so a record filled in while the sheet is
  // open is picked up. A missing record becomes an empty one, which counts as not loaded and shows
  // the spinner.
  const record = roomRecord(treeMap, roomNo) ?? {};
  const loaded = record.dataLoaded === true;
  // Counts the first joining too, so 1 means never re-joined. The header shows one less: a count
  // of 3 reads as 2.
  const rejoinCount = jsonToInt(record.rejoinCount, 1);
  // A record without edges has no graph of its own, whatever it says of its users.
  const noUsers = record.isTreeNoUsers === true || recordEdges(record).length === 0;
  // Header and footer are left out while loading and for an empty room that was never re-joined.
  // With no users and a count of 2 they are shown around "No Users", and the invite button is
  // gone.
  const framed = loaded && !(noUsers && rejoinCount <= 1);
  return (
    <div className={styles.sheet} data-testid="tree-sheet" data-room={roomNo} data-token={isToken}>
      <div className={styles.grab} />
      {framed && (
        <div className={styles.sheetRow} data-testid="tree-header">
          <span>
            {tr('room')} {roomNo}
          </span>
          {!isToken && (
            <span data-testid="tree-direct-refers">
              <Icon src={groupIcon} size={18} />
              {jsonToText(record.directRefers ?? 0)}
            </span>
          )}
          <span data-testid="tree-rejoins">
            <Icon src={rejoinIcon} size={18} />
            {rejoinCount - 1}
          </span>
        </div>
      )}
      <div className={styles.sheetBody}>
        {!loaded ? (
          <div className={styles.center}>
            <Spinner color={AppDarkColor.primary} size={28} />
          </div>
        ) : noUsers ? (
          noUserWidget(rejoinCount > 1, roomNo)
        ) : (
          <TreeViewer d={d} record={record} />
        )}
      </div>
      {framed && (
        <div className={styles.sheetRow} data-testid="tree-footer">
          <span>{isToken ? 'TNX Earing' : 'POL Earning'}</span>
          <strong data-testid="tree-earning">{roomEarningsFigure(treeMap, Number(roomNo), isToken)}</strong>
        </div>
      )}
    </div>
  );
}

/**
 * Opens room `roomNo`'s tree sheet. It keeps reading the tree document of this moment, even when a
 * later refresh replaces the dashboard's.
 */
export function openTreeView(d: HomeDashboard, roomNo: string, isToken: boolean): EntryHandle {
  const treeMap = isToken ? d.tokenTreeMap : d.coinTreeMap;
  const record = roomRecord(treeMap, roomNo);
  // Used for the debug log only; the sheet reads the record itself.
  const data = record && isRecord(record.treeData) ? record.treeData : {};
  d.logger.debug(jsonToText(data.nodes ?? []));
  d.logger.debug(jsonToText(record?.tokenEarn));
  return nav.sheet(() => <TreeSheet d={d} treeMap={treeMap} roomNo={roomNo} isToken={isToken} />, {
    barrierDismissible: true,
    barrierColor: 'rgb(16 17 18 / 60%)',
  });
}
