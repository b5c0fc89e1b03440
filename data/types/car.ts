// A driver's vehicle at cars/<id>.
export type CarRecord = {
  id?: string;
  driver: string;
  carType: string;
  vehicleNumber: string;
  vehicleMake: string;
  vehicleModel: string;
  other_info: string;
  // absent until a photo is stored
  car_image?: string;
  active: boolean;
  approved: boolean;
  createdAt: number;
  fleetadmin?: string;
};
