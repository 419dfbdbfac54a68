// The benchmark's peer: a bare Ionic React page with a header, some text and a tab bar of two
// tabs, and nothing else. `npm run bench` builds it with the app's own build settings and
// measures it beside the app, so that the app's figures read against what the toolkit itself
// costs on the same machine.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { cube, time } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';

setupIonicReact();

const tabs = [
  { tab: 'first', title: 'First', icon: cube },
  { tab: 'second', title: 'Second', icon: time },
] as const;

function TabPage({ tab, title }: { tab: string; title: string }) {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {/* The benchmark waits for this line to be drawn. */}
        <h2 data-bench-tab={tab}>{title} tab</h2>
        {Array.from({ length: 6 }, (_, index) => (
          <p key={index}>
            Line {index + 1} of the {title.toLowerCase()} tab.
          </p>
        ))}
      </IonContent>
    </div>
  );
}

function PeerPage() {
  return (
    <IonApp>
      <IonTabs>
        {tabs.map(({ tab, title }) => (
          <IonTab key={tab} tab={tab}>
            <TabPage tab={tab} title={title} />
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {tabs.map(({ tab, title, icon }) => (
            <IonTabButton key={tab} tab={tab}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{title}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<PeerPage />);
