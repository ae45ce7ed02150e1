import { Admin, CustomRoutes, ListGuesser, Resource } from 'react-admin';

import { authProvider } from './auth/auth_provider';
import { LoginPage } from './auth/LoginPage';
import { dataProvider } from './api/data_provider';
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
      theme={lightTheme}
      darkTheme={darkTheme}
      requireAuth
      disableTelemetry
    >
      <Resource name="orders" list={ListGuesser} />
      <Resource name="reviews" {...reviews} />
      <Resource name="refunds" {...refunds} />
      <Resource name="customers" {...customers} />
      <Resource name="staff" {...staff} />
      <Resource name="backups" {...backups} />
      <CustomRoutes>{[]}</CustomRoutes>
    </Admin>
  );
}
