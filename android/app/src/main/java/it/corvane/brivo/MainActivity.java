package it.corvane.brivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
