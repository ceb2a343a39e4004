export { PaymentsHubScreen as default } from '@/features/payments/presentation/payments-hub-screen';
