import { HomeScreen } from '@/presentation/screens/home/home_screen';

export default function Route() {
  return <HomeScreen />;
}
