/**
 * Loan data is fetched by each data screen through the shared API client; this type exists
 * so the registry has one place to hang loan operations should a screen ever need to share them.
 */
export abstract class LoanRemoteDataSource {}

export class LoanRemoteDataSourceImpl extends LoanRemoteDataSource {}
