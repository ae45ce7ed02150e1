import { PageAppBar } from '@/presentation/components/page_app_bar';

/** The address pages' title bar: back at the start, the title centred. */
export function AddressAppBar({ title, testID }: { title: string; testID: string }) {
  return <PageAppBar title={title} back centerTitle backTestID={`${testID}-back`} />;
}
