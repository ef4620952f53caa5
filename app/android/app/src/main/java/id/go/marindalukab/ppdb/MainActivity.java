package id.go.marindalukab.ppdb;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
