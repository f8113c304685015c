import { useEffect } from 'react';
import appLogo from '../../app-core/components/assets/app_logo_square.svg';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { vw } from '../../app-core/theme';
import { useController } from '../../platform/state';
import { CryptoAndAmt } from '../amounts';
import type { DashboardController } from '../DashboardController';

/** The POL and TNX balances. */
export function Tokens({ controller }: { controller: DashboardController }) {
  useController(controller);
  const { coinValue, tokenDataLoaded, rewardTokenData } = controller;
  // The streams only carry what comes after a listener joined: have the current texts sent again
  // (a local recomputation, no request) for rows mounted after the last balance.
  useEffect(() => {
    void coinValue.updateValues();
  }, [coinValue]);

  const tokenName =
    tokenDataLoaded && typeof rewardTokenData.name === 'string' ? rewardTokenData.name : 'Tarnix';
  const tokenSymbol =
    tokenDataLoaded && typeof rewardTokenData.symbol === 'string' ? rewardTokenData.symbol : 'TNX';
  return (
    <div data-testid="tokens">
      <CryptoAndAmt
        sideSpace={vw(5)}
        name="Polygon"
        symbol="POL"
        iconPath={polygonIcon}
        iconSize={36}
        valueStream={coinValue.maticBalVStream}
        fiatStream={coinValue.maticBalCStream}
        isLoaded={coinValue.coinBalanceReceived}
      />
      <CryptoAndAmt
        sideSpace={vw(5)}
        name={tokenName}
        symbol={tokenSymbol}
        iconPath={appLogo}
        iconSize={36}
        valueStream={coinValue.tnxBalVStream}
        fiatStream={coinValue.tnxBalCStream}
        isLoaded={coinValue.tokenBalanceReceived}
      />
    </div>
  );
}
