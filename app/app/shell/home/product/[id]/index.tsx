import { locationOf } from '@/core/router/app_router';
import { useRouteExtra, useRouteId } from '@/core/router/use_route_extra';
import { ProductModel } from '@/data/models/product_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { ProductDetailScreen } from '@/presentation/screens/product/product_detail_screen';

const isProduct = (value: unknown): value is ProductModel => value instanceof ProductModel;

// The dish comes with the navigation; a location reached without it is a route error.
export default function Route() {
  const id = useRouteId();
  const product = useRouteExtra('product-detail', isProduct, id);
  if (!product) return <NotFoundScreen location={locationOf('product-detail', id)} />;
  return <ProductDetailScreen product={product} />;
}
