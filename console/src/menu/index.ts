import CategoryIcon from '@mui/icons-material/Category';
import LunchDiningIcon from '@mui/icons-material/LunchDining';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import type { ResourceProps } from 'react-admin';

import { BannerCreate, BannerEdit, BannerList } from './banners';
import { CategoryCreate, CategoryEdit, CategoryList } from './categories';
import { ComboCreate, ComboEdit, ComboList } from './combos';
import { ProductCreate, ProductEdit, ProductList, ProductShow } from './products';

/** The menu's resources, each spread into a <Resource> in App.tsx. */
export const products: ResourceProps = {
  name: 'products',
  list: ProductList,
  create: ProductCreate,
  edit: ProductEdit,
  show: ProductShow,
  icon: RestaurantMenuIcon,
  options: { label: 'Dishes' },
  recordRepresentation: 'name',
};

export const categories: ResourceProps = {
  name: 'categories',
  list: CategoryList,
  create: CategoryCreate,
  edit: CategoryEdit,
  icon: CategoryIcon,
  options: { label: 'Categories' },
  recordRepresentation: 'name',
};

export const combos: ResourceProps = {
  name: 'combos',
  list: ComboList,
  create: ComboCreate,
  edit: ComboEdit,
  icon: LunchDiningIcon,
  options: { label: 'Combos' },
  recordRepresentation: 'name',
};

export const banners: ResourceProps = {
  name: 'banners',
  list: BannerList,
  create: BannerCreate,
  edit: BannerEdit,
  icon: ViewCarouselIcon,
  options: { label: 'Banners' },
  recordRepresentation: (r) => r.title || 'Banner',
};
