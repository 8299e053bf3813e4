import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export type LoanDetailPageProps = { loanId: number };

export function LoanDetailPage(_props: LoanDetailPageProps) {
  return (
    <PlaceholderScreen title="Loan Details" backTo="/loans" tabIndex={1} isTabScreen={false} />
  );
}
