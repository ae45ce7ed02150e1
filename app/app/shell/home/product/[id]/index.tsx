import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/core/router/use_route_extra';
import { ProductModel } from '@/data/models/product_model';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { ProductDetailScreen } from '@/presentation/screens/product/product_detail_screen';

const isProduct = (value: unknown): value is ProductModel => value instanceof ProductModel;

// The dish comes with the navigation; a location reached without it is a route error.
export default function Route() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const location = `/shell/home/product/${id}`;
  const product = useRouteExtra(location, isProduct);
  if (!product) return <NotFoundScreen location={location} />;
  return <ProductDetailScreen product={product} />;
}
