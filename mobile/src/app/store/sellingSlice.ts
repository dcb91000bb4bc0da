import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { type BagItem, lineTotal } from './bag';

export type SellingState = {
  categoryId: string;
  typeId: string;
  typeName: string;
  ageId: string;
  category: string;
  ageCriteria: string;
  apparelCount: string;
  clothes_data: BagItem[];
};

export const initialSellingState: SellingState = {
  categoryId: '',
  typeId: '',
  typeName: '',
  ageId: '',
  category: '',
  ageCriteria: '',
  apparelCount: '',
  clothes_data: [],
};

const sellingSlice = createSlice({
  name: 'selling',
  initialState: initialSellingState,
  reducers: {
    /** Copies the chosen category and type; the bag is not touched. */
    setCategoryTypes(state, action: PayloadAction<Omit<SellingState, 'clothes_data'> & { clothes_data?: BagItem[] }>) {
      const p = action.payload;
      state.categoryId = p.categoryId;
      state.category = p.category;
      state.typeId = p.typeId;
      state.typeName = p.typeName;
      state.ageId = p.ageId;
      state.ageCriteria = p.ageCriteria;
      state.apparelCount = p.apparelCount;
    },
    addClothesData(state, action: PayloadAction<BagItem>) {
      state.clothes_data.push(action.payload);
    },
    clearSellingData() {
      return { ...initialSellingState, clothes_data: [] };
    },
    removeApparel(state, action: PayloadAction<string>) {
      state.clothes_data = state.clothes_data.filter((line) => line.id !== action.payload);
    },
    updateApparelCountById(state, action: PayloadAction<{ id: string; newCount: number }>) {
      const line = state.clothes_data.find((l) => l.id === action.payload.id);
      if (!line) return;
      line.apparelCount = action.payload.newCount;
      line.totalPrice = lineTotal(action.payload.newCount, line.price);
    },
    /** true waives the fee on every line ("0"), false restores it ("8"); anything else is ignored. */
    updateConvenienceFee(state, action: PayloadAction<boolean>) {
      if (action.payload !== true && action.payload !== false) return;
      const fee = action.payload ? '0' : '8';
      for (const line of state.clothes_data) line.convenience_fee = fee;
    },
  },
});

export const setCategoryTypes = sellingSlice.actions.setCategoryTypes;
export const addClothesData = sellingSlice.actions.addClothesData;
export const clearSellingData = sellingSlice.actions.clearSellingData;
export const removeApparel = sellingSlice.actions.removeApparel;
export const updateApparelCountById = sellingSlice.actions.updateApparelCountById;
export const updateConvenienceFee = sellingSlice.actions.updateConvenienceFee;
export const sellingReducer = sellingSlice.reducer;
