import { definePage } from '../platform/navigation';
import { registry, useRx } from '../platform/state';
import { WalletController } from '../wallet-core/wallet';

function Dashboard() {
  const address = useRx(registry.find(WalletController).activeAddress);
  return (
    <div
      data-testid="placeholder-screen"
      data-route-name="DashboardView"
      style={{ padding: 16, height: '100%', boxSizing: 'border-box', background: '#101112', color: '#fff' }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>DashboardView</p>
      <p data-testid="dashboard-address" style={{ wordBreak: 'break-all' }}>
        {address}
      </p>
    </div>
  );
}

/** Stand-in of the dashboard until its area brings the real screen; not a named route. */
export const DashboardView = definePage('DashboardView', () => <Dashboard />);
