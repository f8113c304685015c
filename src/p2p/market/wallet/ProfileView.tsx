/*
 * Draws the wallet page of the P2P dashboard: a total on top and one tappable row per coin below.
 * All figures are read from the dashboard controller, and the page keeps no state of its own.
 * Pulling down calls the controller's refreshWallet, and tapping a row hands that asset to
 * openAsset. A figure that is not known is drawn as "--", so it cannot be taken for an empty
 * wallet.
 */
import appLogo from '../../../app-core/components/assets/app_logo_square.svg';
import polygonIcon from '../../../app-core/components/assets/polygon_icon.svg';
import exclamationCircle from '../../../assets/svgs/exclamation_circle.svg';
import { CUtil } from '../../../app-core/format';
import { CustomRefreshView, POLYGON_ICON, TNX_ICON } from '../../shared';
import { useController } from '../../../platform/state';
import type { P2pDashboardController } from '../dashboard/P2pDashboardController';
import { FiatAppBar } from '../dashboard/FiatSheet';
import { Icon } from '../icons';
import styles from '../p2p.module.css';

const NO_FIGURE = '--';

/** The picture behind a coin's icon path. */
function iconSource(icon: string): string {
  if (icon === POLYGON_ICON) return polygonIcon;
  if (icon === TNX_ICON) return appLogo;
  // An icon path equal to neither constant ends here, so a coin without its own picture still gets
  // one.
  return exclamationCircle;
}

export interface CryptoViewProps {
  name: string;
  shortName: string;
  balance: number;
  /**
   * Already converted by the caller: the row only formats it with fiatSymbol and multiplies
   * nothing.
   */
  fiatValue: number;
  /** The balance could not be read: "--", never 0. */
  failed?: boolean;
  icon: string;
  fiatSymbol: string;
  onTap: () => void;
}

/** One coin of the P2P wallet; the whole row opens that coin's wallet. */
export function CryptoView(p: CryptoViewProps) {
  // A failed read blanks the fiat value together with the balance. The balance is formatted with
  // an empty symbol because the coin's short name already stands at the left of the row.
  return (
    <button type="button" className={styles.sheetRow} onClick={p.onTap} data-testid="p2p-asset">
      <img className={styles.coinIcon} src={iconSource(p.icon)} alt="" />
      <span className={styles.grow}>
        <strong>{p.shortName}</strong>
        <br />
        <span className={styles.grey}>{p.name}</span>
      </span>
      <span style={{ textAlign: 'right' }}>
        <span data-testid="asset-balance">{p.failed ? NO_FIGURE : CUtil.formatCurrency(p.balance, '')}</span>
        <br />
        <span className={styles.grey} data-testid="asset-value">
          {p.failed ? NO_FIGURE : CUtil.formatCurrency(p.fiatValue, p.fiatSymbol)}
        </span>
      </span>
      <Icon name="right" size={14} />
    </button>
  );
}

/** The P2P wallet at a glance: the total and one row per coin; a pull re-reads the balances. */
export function ProfileView({ controller }: { controller: P2pDashboardController }) {
  const c = useController(controller);
  // One symbol serves the total and the rows, so they change currency together.
  const symbol = c.selectedFiatSymbol;
  // The total has its own totalKnown flag, while each row looks up its asset id in failedBalances.
  // One unreadable coin therefore blanks its own row and leaves the other rows' figures standing.
  return (
    <>
      <FiatAppBar controller={c} title="Wallet" lead={<span className={styles.iconButton} />} />
      <CustomRefreshView onRefresh={() => c.refreshWallet()} testId="wallet-refresh">
        <div className={styles.scroll} data-scroll-area="">
          <div className={styles.total}>
            <div className={styles.grey}>Total Balance</div>
            <div className={styles.totalValue} data-testid="p2p-total">
              {c.totalKnown ? CUtil.formatCurrency(c.totalValue, symbol) : NO_FIGURE}
            </div>
          </div>
          <div className={styles.assetsSheet}>
            <div className={styles.total}>
              <strong>Assets</strong>
            </div>
            {c.assets.map((asset) => (
              <CryptoView
                key={asset.id}
                name={asset.name}
                shortName={asset.shortName}
                balance={asset.balance}
                fiatValue={asset.fiatValue}
                failed={c.failedBalances.has(asset.id)}
                icon={asset.icon}
                fiatSymbol={symbol}
                onTap={() => c.openAsset(asset)}
              />
            ))}
          </div>
        </div>
      </CustomRefreshView>
    </>
  );
}
