import { Admin, CustomRoutes, Resource } from 'react-admin';

import { authProvider } from './auth/auth_provider';
import { LoginPage } from './auth/LoginPage';
import { dataProvider } from './api/data_provider';
import { BoardPage } from './board';
import { banners, categories, combos, products } from './menu';
import { ordersResource } from './orders';
import { ConsoleLayout, settingsRoutes } from './settings_pages';
import { darkTheme, lightTheme } from './theme';
import { backups } from './backups';
import { customers } from './customers';
import { refunds } from './refunds';
import { reviews } from './reviews';
import { staff } from './staff';

export function App() {
  return (
    <Admin
      title="Tarvo Kitchen"
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      theme={lightTheme}
      darkTheme={darkTheme}
      requireAuth
      dashboard={BoardPage}
      disableTelemetry
    >
      <Resource {...ordersResource} />
      <Resource {...products} />
      <Resource {...categories} />
      <Resource {...combos} />
      <Resource {...banners} />
      <Resource name="reviews" {...reviews} />
      <Resource name="refunds" {...refunds} />
      <Resource name="customers" {...customers} />
      <Resource name="staff" {...staff} />
      <Resource name="backups" {...backups} />
      <CustomRoutes>{[...settingsRoutes]}</CustomRoutes>
    </Admin>
  );
}
