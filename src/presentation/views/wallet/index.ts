export { UserBalanceView } from './user_balance_view';
