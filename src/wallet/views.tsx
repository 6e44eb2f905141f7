// Loaded on demand, each in a chunk of its own.
export const loadDashboardScreen = () => import('./screens/dashboard-screen');
export const loadEthDashboardScreen = () => import('./screens/eth-dashboard-screen');
export const loadInvestmentScreen = () => import('./screens/investment-screen');
export const loadPriceScreen = () => import('./screens/price-screen');
export const loadReceiveEthScreen = () => import('./screens/receive-eth-screen');
export const loadSendEthScreen = () => import('./screens/send-eth-screen');
export const loadSendZorpScreen = () => import('./screens/send-zorp-screen');
export const loadWalletScreen = () => import('./screens/wallet-screen');
export const loadZorpDashboardScreen = () => import('./screens/zorp-dashboard-screen');
