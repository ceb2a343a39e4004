export { PaymentsScreen as default } from '@/features/payments/presentation/payments-screen';
