// Every server function the services endpoint answers. Each area adds one import line here.
import type { FunctionTable } from '../types';
import { coreFunctions } from './core';
import { scannerFunctions } from './scanner';
import { componentFunctions } from './components';
import { presenceFunctions } from './presence';
import { commentFunctions } from './comments';
import { directoryAreaFunctions } from './directory-areas';
import { accountFunctions } from './accounts';
import { profileFunctions } from './profiles';
import { exhibitorFunctions } from './exhibitors';
import { directoryFunctions } from './directory';
import { socialFunctions } from './social';
import { notificationFunctions } from './notifications';
import { surveyFunctions } from './surveys';
import { sessionFunctions } from './sessions';
import { profileFieldFunctions } from './profileFields';
import { contentFunctions } from './content';
import { eventFunctions } from './events';
import { engagementFunctions } from './engagement';
import { conversationFunctions } from './conversations';
import { chatRoomFunctions } from './chatRooms';
import { meetingFunctions } from './meetings';
import { streamFunctions } from './streams';
import { callFunctions } from './calls';
import { signupFunctions } from './signups';
import { checkInFunctions } from './checkIns';
import { streamingFunctions } from './streaming';
import { feedFunctions } from './feed';
import { leadFunctions } from './leads';
import { recommendationFunctions } from './recommendations';

export const functions: FunctionTable = {
  ...coreFunctions,
  ...scannerFunctions,
  ...componentFunctions,
  ...presenceFunctions,
  ...commentFunctions,
  ...directoryAreaFunctions,
  ...notificationFunctions,
  ...surveyFunctions,
  ...eventFunctions,
  ...engagementFunctions,
  // After core: the access flow's login, profile writes and codes take over core's profile calls.
  ...accountFunctions,
  // After the access flow: a user who left an event is refused by its profile calls.
  ...profileFunctions,
  ...exhibitorFunctions,
  ...directoryFunctions,
  ...socialFunctions,
  ...sessionFunctions,
  ...profileFieldFunctions,
  ...contentFunctions,
  ...conversationFunctions,
  ...chatRoomFunctions,
  ...meetingFunctions,
  ...streamFunctions,
  ...callFunctions,
  ...signupFunctions,
  ...checkInFunctions,
  ...streamingFunctions,
  ...feedFunctions,
  ...leadFunctions,
  ...recommendationFunctions,
};
