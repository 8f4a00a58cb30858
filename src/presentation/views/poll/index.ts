export { UserPollBrandMenu, UserPollProductMenu } from './user_poll_menu';
