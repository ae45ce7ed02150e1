import { Admin, CustomRoutes, defaultI18nProvider, Resource } from 'react-admin';

import { authProvider } from './auth/auth_provider';
import { LoginPage } from './auth/LoginPage';
import { dataProvider } from './api/data_provider';
import { BoardPage, withBoardLabel } from './board';
import { ordersResource } from './orders';
import { darkTheme, lightTheme } from './theme';

const i18nProvider = withBoardLabel(defaultI18nProvider);

export function App() {
  return (
    <Admin
      title="Tarvo Kitchen"
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      theme={lightTheme}
      darkTheme={darkTheme}
      requireAuth
      dashboard={BoardPage}
      i18nProvider={i18nProvider}
      disableTelemetry
    >
      <Resource {...ordersResource} />
      <CustomRoutes>{[]}</CustomRoutes>
    </Admin>
  );
}
