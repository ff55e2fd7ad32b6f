// The screens the first one can lead to, in one module so the browser fetches them as one chunk.
export { ContactView } from '../features/contact/ContactView';
export { LoginView } from '../features/auth/LoginView';
export { RegisterView } from '../features/auth/RegisterView';
export { CouponDetailView } from '../features/coupons/CouponDetailView';
export { SharedCouponView } from '../features/coupons/SharedCouponView';
export { SharedTipView } from '../features/predictions/SharedTipView';
export { HomeView } from '../features/home/HomeView';
export { NotificationsView } from '../features/notifications/NotificationsView';
