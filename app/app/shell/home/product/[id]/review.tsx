import { locationOf } from '@/core/router/app_router';
import { useRouteExtra, useRouteId } from '@/core/router/use_route_extra';
import { ProductModel } from '@/data/models/product_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { WriteReviewScreen } from '@/presentation/screens/review/write_review_screen';

const isProduct = (value: unknown): value is ProductModel => value instanceof ProductModel;

// The dish comes with the navigation; a location reached without it is a route error.
export default function Route() {
  const id = useRouteId();
  const product = useRouteExtra('write-review', isProduct, id);
  if (!product) return <NotFoundScreen location={locationOf('write-review', id)} />;
  return <WriteReviewScreen product={product} />;
}
