import { Admin, CustomRoutes, Resource } from 'react-admin';

import { authProvider } from './auth/auth_provider';
import { LoginPage } from './auth/LoginPage';
import { dataProvider } from './api/data_provider';
import { BoardPage } from './board';
import { banners, categories, combos, products } from './menu';
import { ordersResource } from './orders';
import { ConsoleLayout, settingsRoutes } from './settings_pages';
import { darkTheme, lightTheme } from './theme';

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
      <CustomRoutes>{[...settingsRoutes]}</CustomRoutes>
    </Admin>
  );
}
