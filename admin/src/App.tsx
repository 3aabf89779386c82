import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { AuditList } from './audit/AuditList';
import { authProvider } from './authProvider';
import { CategoryCreate, CategoryEdit, CategoryList } from './catalog/Categories';
import { ProductCreate, ProductEdit, ProductList } from './catalog/Products';
import { Customers } from './customers/Customers';
import { PrivacyRequestList } from './customers/PrivacyRequests';
import { dataProvider } from './dataProvider';
import { ShopLayout } from './Menu';
import { OrderList } from './orders/OrderList';
import { OrderShow } from './orders/OrderShow';
import { PaymentSettings } from './payments/PaymentSettings';
import { AccountCreate, AccountEdit, AccountList, MyPassword } from './settings/Accounts';
import { AreaEdit, AreaList } from './settings/Areas';
import { PageEdit, PageList } from './settings/Pages';
import { ShopSettings } from './settings/ShopSettings';
import { UnitEdit, UnitList } from './settings/Units';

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
const i18nProvider = polyglotI18nProvider(() => messages, 'en');

export function App() {
  return (
    <Admin
      title="Tavoro back office"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      layout={ShopLayout}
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
