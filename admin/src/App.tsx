/*
 * Builds the whole console as one react-admin app mounted under /admin. react-admin asks the auth
 * provider for the operator's role and hands it to the child function, which returns the pages to
 * register. Those pages read and save through the data provider, which puts a Resource's name
 * straight into the request path: `orders` goes to /admin/api/orders, so renaming one here changes
 * what the shop is asked for.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';
import { authProvider } from './data/authProvider';
import { dataProvider } from './data/dataProvider';
import { Dashboard } from './dashboard/Dashboard';
import { i18nProvider } from './i18n';
import { afterSales } from './resources/afterSales';
import { ShopLayout } from './layout/ShopLayout';
import { articles } from './resources/articles';
import { audit } from './resources/audit';
import { banners } from './resources/banners';
import { brands } from './resources/brands';
import { hotBrands } from './resources/hotBrands';
import { operators } from './resources/operators';
import { priceBands } from './resources/priceBands';
import { options } from './resources/options';
import { orders } from './resources/orders';
import { pendingRefunds, reconciliation } from './resources/paymentBooks';
import { PackingSlip } from './resources/orders/PackingSlip';
import { recommendations } from './resources/recommendations';
import { series } from './resources/series';
import { shoppers } from './resources/shoppers';
import { watches } from './resources/watches';
import { wechatRota } from './resources/wechatRota';
import { theme } from './theme';

/** The console at /admin: deep links are real paths, which the shop answers with index.html. */
export function App() {
  // `requireAuth` holds the pages back until checkAuth has succeeded. The role is undefined when
  // getPermissions cannot read the session, so the comparison with 'owner' leaves `operators`
  // unregistered for staff and for an unknown role alike. The slip's path is relative to
  // `basename`: order 5's slip opens at /admin/orders/5/slip, and `noLayout` draws it without
  // ShopLayout around it.
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Halvorn 管理后台"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        dashboard={Dashboard}
        layout={ShopLayout}
        theme={theme}
        requireAuth
        disableTelemetry
      >
        {(role: string | undefined) => (
          <>
            <Resource name="orders" {...orders} />
            <Resource name="afterSales" {...afterSales} />
            <Resource name="reconciliation" {...reconciliation} />
            <Resource name="pendingRefunds" {...pendingRefunds} />
            <Resource name="watches" {...watches} />
            <Resource name="brands" {...brands} />
            <Resource name="series" {...series} />
            <Resource name="hotBrands" {...hotBrands} />
            <Resource name="options" {...options} />
            <Resource name="priceBands" {...priceBands} />
            <Resource name="banners" {...banners} />
            <Resource name="recommendations" {...recommendations} />
            <Resource name="articles" {...articles} />
            <Resource name="wechatRota" {...wechatRota} />
            <Resource name="shoppers" {...shoppers} />
            <Resource name="audit" {...audit} />
            {role === 'owner' ? <Resource name="operators" {...operators} /> : null}
            <CustomRoutes noLayout>
              <Route path="/orders/:id/slip" element={<PackingSlip />} />
            </CustomRoutes>
          </>
        )}
      </Admin>
    </BrowserRouter>
  );
}
