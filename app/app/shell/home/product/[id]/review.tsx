import { locationOf } from '@/core/router/app_router';
import { useRouteExtra, useRouteId } from '@/core/router/use_route_extra';
import { ProductModel } from '@/data/models/product_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

const isProduct = (value: unknown): value is ProductModel => value instanceof ProductModel;

// WriteReviewScreen comes here, built from the ProductModel passed along with the navigation.
export default function Route() {
  const id = useRouteId();
  const product = useRouteExtra('write-review', isProduct, id);
  if (!product) return <NotFoundScreen location={locationOf('write-review', id)} />;
  return <RoutePlaceholder title="Write a review" testID="page-write-review" />;
}
