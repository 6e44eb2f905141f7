/*
 * Chooses between the call page, the ringing page and an empty call page from the kit's current
 * state, with a running call taking precedence over a ringing one.
 */
import { observer } from 'mobx-react-lite';
import { ZegoCallService } from '../zego-call-service';
import { CallPageView } from './call-page-view';
import { RingingPageView } from './ringing-page-view';
import './calls.css';

/** The kit's route: its ringing page, then its call page. */
export const CallKitScreen = observer(function CallKitScreen() {
  const kit = ZegoCallService.callKit;
  if (kit.page) return <CallPageView page={kit.page} />;
  if (kit.ringing) return <RingingPageView kit={kit} ringing={kit.ringing} />;
  return <div className="call-page" />;
});
