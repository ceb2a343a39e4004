import { useLocalSearchParams } from 'expo-router';
import { PaymentSuccessScreen } from '@/features/payments/presentation/payment-success-screen';

export default function PaymentSuccessRoute() {
  const { paymentId } = useLocalSearchParams<{ paymentId: string }>();
  return <PaymentSuccessScreen key={paymentId} paymentId={paymentId} />;
}
