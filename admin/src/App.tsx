/*
 * Mounts the back office as one react-admin application, joining the data and auth providers, the
 * shop's wording and its layout. Once someone is signed in, react-admin calls the child function
 * with what authProvider.getPermissions resolves to, the account's role, and registers the
 * resources and routes it returns. Orders, customers, packing slips and the password page are
 * registered whatever the role, the rest for an owner. ShopLayout's menu makes the same role check
 * on its own, so a screen that moves from one group to the other has to move in both places.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { lazy, Suspense } from 'react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './authProvider';
import { Customers } from './customers/Customers';
import { PrivacyRequestList } from './customers/PrivacyRequests';
import { dataProvider } from './dataProvider';
import {
  AccountCreate,
  AccountEdit,
  AccountList,
  AreaEdit,
  AreaList,
  AuditList,
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  MyPassword,
  PackingSlips,
  PageEdit,
  PageList,
  PaymentSettings,
  ProductCreate,
  ProductEdit,
  ProductList,
  ShopSettings,
  UnitEdit,
  UnitList,
} from './lazyScreens';
import { ShopLayout } from './Menu';
import { OrderList } from './orders/OrderList';
import { OrderShow } from './orders/OrderShow';

// The shop's accounts sign in with their e-mail address, and a saved form says so in the
// shop's words rather than react-admin's "Element updated".
const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    auth: { ...englishMessages.ra.auth, username: 'E-mail' },
    notification: {
      ...englishMessages.ra.notification,
      updated: 'Saved |||| %{smart_count} saved',
      created: 'Added',
      deleted: 'Deleted |||| %{smart_count} deleted',
    },
  },
};
/**
 * The function returns the same messages whatever locale it is asked for, so 'en' merely names the
 * one in use. Polyglot picks between the forms around |||| by smart_count: one updated record
 * reads "Saved", three read "3 saved".
 */
const i18nProvider = polyglotI18nProvider(() => messages, 'en');

// The chart library comes with the first page, fetched beside the console's own script.
const DashboardPage = lazy(() => import('./dashboard/Dashboard'));
/**
 * The Suspense boundary sits right around the lazy page, so while its script loads only the
 * dashboard's own place stays empty. Without it the wait would pass to a boundary further up and
 * could blank more than this page.
 */
const Dashboard = () => (
  <Suspense fallback={null}>
    <DashboardPage />
  </Suspense>
);

/**
 * The role is compared with exactly 'owner'; any other value gets the short set of screens. A
 * resource's name is also the first part of its address and the name handed to the data provider,
 * so renaming one affects links, menu entries and requests together. An order with id 12 is titled
 * "#12" wherever react-admin needs a short name for it.
 */
export function App() {
  return (
    <Admin
      title="Tavoro back office"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      layout={ShopLayout}
      dashboard={Dashboard}
      requireAuth
      disableTelemetry
    >
      {(role: string) => (
        <>
          <Resource
            name="orders"
            list={OrderList}
            show={OrderShow}
            recordRepresentation={(o: { id: number }) => `#${o.id}`}
          />
          <CustomRoutes>
            <Route path="/my-password" element={<MyPassword />} />
            <Route path="/customers" element={<Customers />} />
            <Route path="/packing-slips" element={<PackingSlips />} />
          </CustomRoutes>
          {role === 'owner' && (
            <>
              <Resource
                name="products"
                list={ProductList}
                edit={ProductEdit}
                create={ProductCreate}
                recordRepresentation="name"
              />
              <Resource
                name="categories"
                list={CategoryList}
                edit={CategoryEdit}
                create={CategoryCreate}
                recordRepresentation="name"
              />
              <Resource name="pages" list={PageList} edit={PageEdit} recordRepresentation="title" />
              <Resource name="areas" list={AreaList} edit={AreaEdit} recordRepresentation="name" />
              <Resource name="units" list={UnitList} edit={UnitEdit} recordRepresentation="name" />
              <Resource
                name="accounts"
                list={AccountList}
                edit={AccountEdit}
                create={AccountCreate}
                recordRepresentation="email"
              />
              <Resource name="audit" list={AuditList} />
              <Resource name="privacy-requests" list={PrivacyRequestList} />
              <CustomRoutes>
                <Route path="/settings" element={<ShopSettings />} />
                <Route path="/payment-settings" element={<PaymentSettings />} />
              </CustomRoutes>
            </>
          )}
        </>
      )}
    </Admin>
  );
}
