// Friends, repeats, requests, reservations, deliveries and the exchanges tab.
export { ExchangeTab, FriendRepeatedListPage, RepeatedListPage } from './pages';
export { useLinkIntake } from './link_intake';
