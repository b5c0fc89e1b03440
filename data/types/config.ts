// Deployment configuration records of the build.

export type FirebaseConfig = {
  projectId: string;
  appId: string;
  databaseURL: string;
  storageBucket: string;
  locationId: string;
  apiKey: string;
  authDomain: string;
  messagingSenderId: string;
  measurementId: string;
};

export type AppConfig = {
  app_name: string;
  app_description: string;
  app_identifier: string;
  ios_app_version: string;
  /**
   * A number, while the iOS version above is text, so the two cannot be compared or passed on
   * alike without converting one of them first.
   */
  android_app_version: number;
  facebookAppId: string;
  facebookClientToken: string;
  build_owner: string;
  build_slug: string;
  build_project_id: string;
};
