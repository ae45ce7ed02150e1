import { Admin, CustomRoutes, ListGuesser, Resource } from 'react-admin';

import { authProvider } from './auth/auth_provider';
import { LoginPage } from './auth/LoginPage';
import { dataProvider } from './api/data_provider';
import { banners, categories, combos, products } from './menu';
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
      disableTelemetry
    >
      <Resource name="orders" list={ListGuesser} />
      <Resource {...products} />
      <Resource {...categories} />
      <Resource {...combos} />
      <Resource {...banners} />
      <CustomRoutes>{[...settingsRoutes]}</CustomRoutes>
    </Admin>
  );
}
