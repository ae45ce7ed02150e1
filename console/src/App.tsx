import { Admin, CustomRoutes, Resource } from 'react-admin';

import { authProvider } from './auth/auth_provider';
import { LoginPage } from './auth/LoginPage';
import { dataProvider } from './api/data_provider';
import { BoardPage } from './board';
import { ordersResource } from './orders';
import { darkTheme, lightTheme } from './theme';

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
      disableTelemetry
    >
      <Resource {...ordersResource} />
      <CustomRoutes>{[]}</CustomRoutes>
    </Admin>
  );
}
