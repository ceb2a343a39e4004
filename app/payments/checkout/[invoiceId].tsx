import { useLocalSearchParams } from 'expo-router';
import { CheckoutScreen } from '@/features/payments/presentation/checkout-screen';

export default function CheckoutRoute() {
  const { invoiceId } = useLocalSearchParams<{ invoiceId: string }>();
  return <CheckoutScreen key={invoiceId} invoiceId={invoiceId} />;
}
