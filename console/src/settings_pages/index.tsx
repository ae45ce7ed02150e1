import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RedeemIcon from '@mui/icons-material/Redeem';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Route } from 'react-router-dom';
import { Layout, Menu, useCanAccess, type LayoutProps } from 'react-admin';

import { DeliveryRulesPage, OpeningHoursPage, RewardRulesPage } from './pages';

const PAGES = [
  { path: '/settings/rewards', label: 'Reward rules', icon: <RedeemIcon />, page: <RewardRulesPage /> },
  {
    path: '/settings/delivery',
    label: 'Delivery rules',
    icon: <LocalShippingIcon />,
    page: <DeliveryRulesPage />,
  },
  { path: '/settings/hours', label: 'Opening hours', icon: <ScheduleIcon />, page: <OpeningHoursPage /> },
];

/** The restaurant's rules, for managers: put inside <CustomRoutes>. */
export const settingsRoutes = PAGES.map((p) => <Route key={p.path} path={p.path} element={p.page} />);

function SettingsMenuItems() {
  const { canAccess } = useCanAccess({ resource: 'settings', action: 'edit' });
  if (!canAccess) return null;
  return PAGES.map((p) => <Menu.Item key={p.path} to={p.path} primaryText={p.label} leftIcon={p.icon} />);
}

/** The order board, the resources react-admin lists, then the settings pages. */
export function ConsoleMenu() {
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Order board" />
      <Menu.ResourceItems />
      <SettingsMenuItems />
    </Menu>
  );
}

export const ConsoleLayout = (props: LayoutProps) => <Layout {...props} menu={ConsoleMenu} />;
