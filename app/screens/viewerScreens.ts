/** The in-app browser, the document viewer and the video players, loaded on first use. */
import InAppBrowserScreen from '../../screens/viewers/InAppBrowser';
import DocumentViewer from '../../screens/viewers/DocumentViewer';
import VideoPlayer from '../../screens/viewers/VideoPlayer';
import VideoPlayerScreen from '../../screens/viewers/VideoPlayerScreen';

export const screens = { InAppBrowserScreen, DocumentViewer, VideoPlayerScreen, VideoPlayer };
