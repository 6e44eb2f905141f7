export { AppUsageAnalyticsService } from './app-usage-analytics-service';
export { ProfileLinkOpener } from './profile-link-opener';
